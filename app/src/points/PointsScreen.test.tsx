/*
 * Runs the whole app signed in against a fake server and walks to the Points tab, so the screen,
 * its progress query, the celebration hook and the device store are tested together. Each test
 * first decides what `userProgress` answers, then renders, then opens the tab, because the screen
 * asks as soon as it is shown. Leaving for the Blog tab and coming back is how the tests make it
 * ask a second time. Texts are matched in English, exactly as the user reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import type { JsonValue } from '../data/apiClient';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { captureLog } from '../lib/debugLog';
import { tabRole } from '../../test/tabs';

/**
 * `earned` is worked out from the counts, so an answer cannot contradict itself: 2 of 2 is earned,
 * 1 of 2 is not.
 */
const badge = (category: string, name: string, mastered: number, total: number) => ({
  category,
  name,
  mastered,
  total,
  earned: mastered === total,
});

/**
 * Waits for the page only, not for its progress, so callers await the first text that depends on
 * the answer.
 */
async function openPoints() {
  await fireEvent.press(await screen.findByRole(tabRole, { name: /Points/ }));
  return screen.findByTestId('screen-Points');
}

describe('the Points tab', () => {
  it('shows points, streak and badges beneath its animation, and asks again whenever it is shown', async () => {
    // The fake server reads this variable at each call, so assigning it anew further down changes
    // the next answer without a second server.
    let progress: JsonValue = { points: 120, streakWeeks: 2, badges: [badge('glass', 'Glass', 1, 2), badge('paper', 'Paper', 0, 3)] };
    const { calls } = fakeServer((endpoint) => (endpoint === 'userProgress' ? progress : undefined));
    await renderApp(signedIn);
    await openPoints();
    expect(screen.getByTestId('Points-animation')).toBeTruthy();
    expect(await screen.findByText('120 points')).toBeTruthy();
    expect(screen.getByText('A streak of 2 weeks')).toBeTruthy();
    expect(screen.getByText('Glass: 1 of 2')).toBeTruthy();
    expect(screen.getByText('Paper: 0 of 3')).toBeTruthy();
    // Neither badge is complete, and only an earned one carries a share button.
    expect(screen.queryByRole('button', { name: /^Share the/ })).toBeNull();

    // 1234 shows that the points are grouped by thousands, and a streak of 0 that the sentence for
    // no streak replaces the count.
    progress = { points: 1234, streakWeeks: 0, badges: [badge('glass', 'Glass', 1, 2), badge('paper', 'Paper', 0, 3)] };
    await fireEvent.press(screen.getByRole(tabRole, { name: /Blog/ }));
    await openPoints();
    expect(await screen.findByText('1,234 points')).toBeTruthy();
    expect(screen.getByText('Finish a quiz this week to start a streak')).toBeTruthy();
    // One request for each time the tab is shown: the refetch on focus must not add a second one
    // to the first load.
    expect(calls.filter((c) => c.endpoint === 'userProgress').map((c) => c.body)).toEqual([{}, {}]);
  });

  it('lets a new badge\'s overlay go by itself after a few seconds', async () => {
    // These three stay real so that promises and the fake server's answers can still settle while
    // the test moves the timeouts by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fakeServer((endpoint) => (endpoint === 'userProgress' ? { points: 20, streakWeeks: 1, badges: [badge('glass', 'Glass', 2, 2)] } : undefined));
      await renderApp(signedIn);
      await openPoints();
      expect(await screen.findByText('New badge: Glass!')).toBeTruthy();
      // The overlay's timer runs for 4000 ms: after 3000 it must still be there, and the next 1000
      // bring it to its end.
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(screen.queryByText('New badge: Glass!')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText('New badge: Glass!')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('celebrates a newly earned badge once, and shares an earned badge like an article', async () => {
    fakeServer((endpoint) =>
      endpoint === 'userProgress' ? { points: 30, streakWeeks: 1, badges: [badge('glass', 'Glass', 2, 2), badge('paper', 'Paper', 0, 3)] } : undefined,
    );
    // Stands in for the system's share sheet and records what would have been handed to it.
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderApp(signedIn);
    await openPoints();
    expect(await screen.findByText('New badge: Glass!')).toBeTruthy();
    expect(screen.getByTestId('success-animation')).toBeTruthy();
    // The category is stored while the overlay is still up: the hook starts the write before it
    // shows the badge, so closing the app now would not bring the celebration back.
    expect(JSON.parse((await AsyncStorage.getItem('@user_celebratedBadges')) ?? '[]')).toEqual(['glass']);
    await fireEvent.press(screen.getByTestId('badge-celebration'));
    expect(screen.queryByText('New badge: Glass!')).toBeNull();

    // The second visit gets the same answer, but `glass` now counts as celebrated, so it appears
    // in the list without an overlay.
    await fireEvent.press(screen.getByRole(tabRole, { name: /Blog/ }));
    await openPoints();
    await screen.findByText('Glass: earned');
    expect(screen.queryByText('New badge: Glass!')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Share the Glass badge' }));
    expect(shared).toHaveBeenCalledTimes(1);
    const [content] = shared.mock.calls[0]!;
    expect(content).toMatchObject({ title: 'My Sortivo badge' });
    // Only the start is compared, since the screen ends its message with line breaks.
    expect((content as { message: string }).message).toMatch(/^I earned the Glass badge in Sortivo/);
    shared.mockRestore();
  });

  it('says so when the progress cannot be had, and keeps its picture and animation', async () => {
    const log = captureLog();
    fakeServer((endpoint) => {
      if (endpoint === 'userProgress') throw new TypeError('Network request failed');
      return undefined;
    });
    await renderApp(signedIn);
    await openPoints();
    expect(await screen.findByText('Nothing is kept here to show without a connection yet. Connect to the internet and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByTestId('Points-animation')).toBeTruthy();
    log.restore();
    // The whole log is compared, so a second failed request or any other logged line would fail
    // the test.
    expect(log.lines).toEqual([{ level: 'error', line: 'userProgress failed: Network request failed' }]);
  });
});
