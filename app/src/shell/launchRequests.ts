import type { EndpointName, RequestBodies } from '@sortivo/protocol';
import { questionsBody, reviewBody, scoreBody } from '../data/scorePageBodies';

export type LaunchRequest = { [E in EndpointName]: { endpoint: E; body: RequestBodies[E] } }[EndpointName];

/**
 * The requests that the first screen of the main screen at `path` sends when it opens, with the
 * bodies it sends them with: the score page at `/` (and at its own address). Other addresses open
 * screens that are left to ask for themselves; the feed among them, whose posts, when they came
 * early, had their cards' pictures fetched before the page's own, the largest thing it draws.
 */
export function requestsOfAddress(path: string, userId: string | null, area = ''): LaunchRequest[] {
  const parts = path.split('/').filter((part) => part !== '');
  const address = parts.join('/');
  if (address === '' || address === 'score') {
    return [
      { endpoint: 'quizDownload', body: questionsBody(area) },
      { endpoint: 'userScore', body: scoreBody(userId) },
      { endpoint: 'quizReview', body: reviewBody() },
    ];
  }
  return [];
}
