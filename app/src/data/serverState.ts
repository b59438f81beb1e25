import type { Answer, EndpointName, QueryAnswer, QueryEndpoint, QueryParameters, RequestBodies } from '@sortivo/protocol';
import { errorCodeOf } from '@sortivo/protocol';
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { apiCall, apiQuery, type ApiFailure } from './apiClient';

/** A request that brought no usable answer: a failed request, or a refusal with its code. */
export class ServerStateError extends Error {
  constructor(
    readonly endpoint: EndpointName,
    readonly failure: ApiFailure | { kind: 'refused'; detail: string },
  ) {
    super(`${endpoint}: ${failure.detail}`);
  }
}

/** Sends one request for a query or mutation: the decoded answer, or a thrown `ServerStateError`. */
export async function request<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): Promise<Answer<E>> {
  const result = await apiCall(endpoint, body);
  if (!result.ok) throw new ServerStateError(endpoint, result.failure);
  return result.value;
}

/** The same for a GET with query parameters (a page of the feed). */
export async function requestQuery<E extends QueryEndpoint>(endpoint: E, parameters: QueryParameters[E]): Promise<QueryAnswer<E>> {
  const result = await apiQuery(endpoint, parameters);
  if (!result.ok) throw new ServerStateError(endpoint, result.failure);
  return result.value;
}

/** The same, where an answer that carries an error code counts as a failure too. */
export async function requestAccepted<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): Promise<Answer<E>> {
  const answer = await request(endpoint, body);
  const code = errorCodeOf(answer);
  if (code !== null) throw new ServerStateError(endpoint, { kind: 'refused', detail: code });
  return answer;
}

const month = 30 * 24 * 60 * 60 * 1000;

/** How long what the app has shown is kept, in memory and on the device, for reading offline. */
export const keptFor = month;

/** When the device last reported that its connection came back. */
let reconnectedAt = Number.NEGATIVE_INFINITY;
onlineManager.subscribe((online) => {
  if (online) reconnectedAt = Date.now();
});

/** How long after the device reports a connection a change that finds none is tried again. */
export const settlingMs = 20_000;

/**
 * Whether a failed change is tried again: only when its request found no connection shortly after
 * the device reported one, up to three times (after 1, 2 and 4 s). A browser can report a connection
 * a moment before requests get through, or for a moment while it has none, which is just when the
 * changes kept offline are sent; offline again by the next try, the change waits for the connection
 * instead of being dropped. Any other failure ends the change at once, as the screens expect.
 */
export function retryChange(failures: number, error: unknown): boolean {
  return failures < 3 && connectionLost(error) && Date.now() - reconnectedAt < settlingMs;
}

/** A request of a change that never reached the server: there was no connection after all. */
export function connectionLost(error: unknown): boolean {
  return error instanceof ServerStateError && error.failure.kind === 'network';
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The client has its own time-out, and a failed query is never repeated on its own.
      queries: { retry: false, gcTime: Infinity, refetchOnWindowFocus: false },
      mutations: { retry: retryChange, retryDelay: (failures) => 1000 * 2 ** failures, gcTime: Infinity },
    },
  });
}

/** The one cache of server state for the whole app. */
export const queryClient = createQueryClient();
