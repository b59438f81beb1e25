import type { EndpointName, RequestBodies } from '@sortivo/protocol';

export type LaunchRequest = { [E in EndpointName]: { endpoint: E; body: RequestBodies[E] } }[EndpointName];

/**
 * The requests that the first screen of the main screen at `path` sends when it opens, with the
 * bodies it sends them with: the score page at `/` (and at its own address), the feed at `/blog`.
 * Other addresses open screens that are left to ask for themselves.
 */
export function requestsOfAddress(path: string, userId: string | null, quizToken: string): LaunchRequest[] {
  const parts = path.split('/').filter((part) => part !== '');
  const address = parts.join('/');
  if (address === '' || address === 'score') {
    return [
      { endpoint: 'quizDownload', body: { token: quizToken } },
      { endpoint: 'userScore', body: { user: userId } },
      { endpoint: 'quizReview', body: {} },
    ];
  }
  if (address === 'blog') {
    return [
      { endpoint: 'blogDownload', body: {} },
      { endpoint: 'userLikes', body: { user_id: userId } },
    ];
  }
  return [];
}
