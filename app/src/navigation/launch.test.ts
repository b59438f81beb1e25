/*
 * Checks `launchRoute` over combinations of stored id and quiz status.
 */
import { launchRoute } from './launch';

describe('launch decision', () => {
  // A null id and an empty one differ: null with "true" still reaches `mainScreen`, while '' with
  // "true" ends at `phoneScreen`. The status must match exactly, so "TRUE" counts as neither
  // answer.
  it.each([
    ['signed in, quiz done', 'u1', 'true', 'mainScreen'],
    ['signed in, quiz not done', 'u1', 'false', 'Quiz'],
    ['signed in, status missing', 'u1', null, 'phoneScreen'],
    ['signed in, status empty', 'u1', '', 'phoneScreen'],
    ['signed in, status in capitals', 'u1', 'TRUE', 'phoneScreen'],
    ['signed in, status some other text', 'u1', 'yes', 'phoneScreen'],
    ['id missing, quiz done', null, 'true', 'mainScreen'],
    ['id missing, quiz not done', null, 'false', 'Quiz'],
    ['fresh install', null, null, 'phoneScreen'],
    ['id missing, status empty', null, '', 'phoneScreen'],
    ['empty id, quiz done', '', 'true', 'phoneScreen'],
    ['empty id, quiz not done', '', 'false', 'phoneScreen'],
    ['empty id, status missing', '', null, 'phoneScreen'],
  ])('%s', (_description, id, status, route) => {
    expect(launchRoute(id, status)).toBe(route);
  });
});
