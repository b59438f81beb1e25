/*
 * Checks the launch decision as a table over the stored id and quiz status, including missing,
 * empty and oddly written values.
 */
import { launchRoute } from './launch';

describe('launch decision', () => {
  it.each([
    ['signed in, quiz done', 'u1', 'true', 'Main'],
    ['signed in, quiz not done', 'u1', 'false', 'Quiz'],
    ['signed in, status missing', 'u1', null, 'SignUp'],
    ['signed in, status empty', 'u1', '', 'SignUp'],
    ['signed in, status in capitals', 'u1', 'TRUE', 'SignUp'],
    ['signed in, status some other text', 'u1', 'yes', 'SignUp'],
    ['id missing, quiz done', null, 'true', 'Main'],
    ['id missing, quiz not done', null, 'false', 'Quiz'],
    ['fresh install', null, null, 'SignUp'],
    ['id missing, status empty', null, '', 'SignUp'],
    ['empty id, quiz done', '', 'true', 'SignUp'],
    ['empty id, quiz not done', '', 'false', 'SignUp'],
    ['empty id, status missing', '', null, 'SignUp'],
  ])('%s', (_description, id, status, route) => {
    // A missing id still reaches the status test, so null with 'true' gives Main, whereas an empty
    // id gives SignUp whatever the status.
    expect(launchRoute(id, status)).toBe(route);
  });
});
