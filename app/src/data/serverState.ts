import type { Answer, EndpointName, RequestBodies } from '@sortivo/protocol';
import { errorCodeOf } from '@sortivo/protocol';
import { QueryClient } from '@tanstack/react-query';
import { apiCall, type ApiFailure } from './apiClient';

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

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The client has its own time-out, and a failed request is never repeated on its own.
      queries: { retry: false, gcTime: Infinity, refetchOnWindowFocus: false },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

/** The one cache of server state for the whole app. */
export const queryClient = createQueryClient();
