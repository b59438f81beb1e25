import {
  consolePrefix,
  decodeConsoleAnswer,
  errorCodeOf,
  type ConsoleAnswers,
  type ConsoleBodies,
  type ConsoleEndpointName,
} from '@sortivo/protocol';

/** A refusal of the server, or a request that failed: `code` is the answer's code, or `network`. */
export class ConsoleError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    /** The whole answer, for refusals that carry more (a stale edit's entry as it is now). */
    readonly answer: unknown,
  ) {
    super(code);
  }
}

/** The message key of a failure: its code where the page has a text of its own for it, else `network`. */
export function knownCode(code: string, known: readonly string[]): string {
  return known.includes(code) ? code : 'network';
}

/** What an endpoint answers when it does what it was asked: its declared answers less the refusals. */
export type ConsoleSuccess<E extends ConsoleEndpointName> = Exclude<ConsoleAnswers[E], { message: unknown }>;

/**
 * Sends one console request; answers the endpoint's own answer, decoded with its declaration, and
 * throws a `ConsoleError` for a refusal. The session is the server's cookie, which this script never sees.
 */
export async function consoleRequest<E extends ConsoleEndpointName>(name: E, body: ConsoleBodies[E]): Promise<ConsoleSuccess<E>> {
  let response: Response;
  try {
    response = await fetch(`${consolePrefix}${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    throw new ConsoleError('network', 0, undefined);
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new ConsoleError('network', response.status, undefined);
  }
  const decoded = decodeConsoleAnswer(name, parsed);
  if (!decoded.ok) throw new ConsoleError('network', response.status, parsed);
  // The decoded answer is taken as plain data first: the union of every endpoint's answers is too
  // large for the compiler to narrow.
  const value: unknown = decoded.value;
  const code = errorCodeOf(value);
  if (code !== null) throw new ConsoleError(code, response.status, value);
  return value as ConsoleSuccess<E>;
}
