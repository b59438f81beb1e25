/*
 * Checks which screen owns a toast after a move, with fixed times instead of a clock. An owner
 * still among the shown routes passes the toast to the last of them; one that has left does so
 * only within HAND_OVER_MS of the raising.
 */
import { HAND_OVER_MS, placeAfterMove, type ToastPlace } from './toastPlace';

const raisedOnSignUp: ToastPlace = { owner: 'signup', raisedAt: 10_000 };
const soon = raisedOnSignUp.raisedAt + 40;
/**
 * One millisecond past the window, whose last instant, `raisedAt + HAND_OVER_MS`, still counts as
 * in time.
 */
const later = raisedOnSignUp.raisedAt + HAND_OVER_MS + 1;

describe('placeAfterMove', () => {
  it.each<[string, ToastPlace, string[], number, string | null | 'gone']>([
    ['stays while its screen is on show', raisedOnSignUp, ['loading', 'signup'], later, 'signup'],
    ['follows the move it was raised with', raisedOnSignUp, ['loading', 'intro'], soon, 'intro'],
    ['follows a move at the very end of the hand-over', raisedOnSignUp, ['intro'], raisedOnSignUp.raisedAt + HAND_OVER_MS, 'intro'],
    ['goes with its screen on a later move', raisedOnSignUp, ['loading', 'login'], later, 'gone'],
    ['goes when the move empties the navigator', raisedOnSignUp, [], later, 'gone'],
    [
      'stays when its screen draws a navigator inside it',
      { owner: 'main', raisedAt: 0 },
      ['loading', 'main', 'quizTab', 'score'],
      later,
      'score',
    ],
    ['is taken by the first screen when raised before any', { owner: null, raisedAt: 0 }, ['loading'], later, 'loading'],
  ])('%s', (_case, place, shown, now, expected) => {
    const next = placeAfterMove(place, shown, now);
    // A null result becomes 'gone', because a null owner is a valid value of its own.
    expect(next === null ? 'gone' : next.owner).toBe(expected);
    // A hand-over keeps the original time, so a chain of moves cannot stretch the window.
    if (next !== null) expect(next.raisedAt).toBe(place.raisedAt);
  });

  it('leaves a toast handed to a tab screen behind when another tab is chosen', () => {
    const onMain = placeAfterMove(raisedOnSignUp, ['loading', 'main'], soon);
    const onScore = placeAfterMove(onMain!, ['loading', 'main', 'quizTab', 'score'], later);
    expect(onScore?.owner).toBe('score');
    // The owner is now score, so main still being shown does not keep the toast.
    expect(placeAfterMove(onScore!, ['loading', 'main', 'blogTab', 'feed'], later + 500)).toBeNull();
  });
});
