import { consolePrefix, decodeConsoleAnswer, type ConsoleBodies, type ConsoleEndpointName, type OperatorRole } from '@sortivo/protocol';
import { consoleCookie } from '../src/console/session';
import type { Answer, TestServer } from './helpers';

export interface ConsoleAnswerWithCookie extends Answer {
  /** The console session that a `Set-Cookie` of the answer opened, if any. */
  cookie: string | undefined;
}

export function cookieOf(answer: Answer): string | undefined {
  const header = answer.headers.getSetCookie().find((line) => line.startsWith(`${consoleCookie}=`));
  const value = header?.split(';')[0]?.slice(consoleCookie.length + 1);
  return value === undefined || value === '' ? undefined : value;
}

/** Sends a console request as the console does, with the session cookie when given; every answer is held to its declaration. */
export async function consoleCall<E extends ConsoleEndpointName>(
  server: TestServer,
  name: E,
  body: ConsoleBodies[E],
  cookie?: string,
): Promise<ConsoleAnswerWithCookie> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (cookie !== undefined) headers.cookie = `${consoleCookie}=${cookie}`;
  const answer = await server.raw(`${consolePrefix}${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const decoded = decodeConsoleAnswer(name, answer.body);
  if (!decoded.ok) throw new Error(`${name} answered outside its declaration (${decoded.problem}): ${JSON.stringify(answer.body)}`);
  return { ...answer, cookie: cookieOf(answer) };
}

export interface TestOperator {
  email: string;
  password: string;
  cookie: string;
}

let made = 0;

/** An operator added as the command line adds one, who then sets a password through the welcome link; signed in. */
export async function addOperator(server: TestServer, role: OperatorRole, areas: string[] = [], name: string = role): Promise<TestOperator> {
  made += 1;
  const email = `${name}.${made}@council.example`;
  const { welcome } = await server.app.repos.operators.add({ email, role, areas });
  const password = `${name}-console-password`;
  const answer = await consoleCall(server, 'acceptWelcome', { token: welcome, password });
  if (answer.status !== 200 || answer.cookie === undefined) throw new Error(`welcome of ${email} failed: ${JSON.stringify(answer.body)}`);
  return { email, password, cookie: answer.cookie };
}
