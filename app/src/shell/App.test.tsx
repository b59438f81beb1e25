/*
 * Checks where the app goes after launch, through the real root stack with a fake server and a
 * mocked store. With nothing stored it moves to sign-up; when a storage read is rejected it must
 * stay on the launch screen and log an error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { captureLog } from '../lib/debugLog';
import { fakeServer, renderApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';

describe('app start', () => {
  it('sends a fresh install to the sign-up screen', async () => {
    fakeServer({});
    await renderApp();
    expect(await screen.findByTestId('screen-SignUp')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Loading', 'SignUp']);
  });

  it.each([
    ['the user id', '@user_id'],
    ['the quiz status', '@user_quizStatus'],
  ])('stays on the busy launch screen, going nowhere, when reading %s fails', async (_name, failingKey) => {
    fakeServer({});
    const log = captureLog();
    const getItem = jest.mocked(AsyncStorage.getItem);
    // The store's test double is itself a mock: keep its own implementation to pass other reads to it.
    const real = getItem.getMockImplementation();
    if (!real) throw new Error('the test store has no getItem');
    // Only the key under test is rejected, so each row shows the effect of that one failed read.
    getItem.mockImplementation((key) =>
      key === failingKey ? Promise.reject(new Error('storage unavailable')) : real(key),
    );
    try {
      await renderApp({ '@user_id': 'u1', '@user_quizStatus': 'true' });
      await act(async () => undefined);
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Loading']);
      expect(log.lines.some((l) => l.level === 'error')).toBe(true);
    } finally {
      // Put back even when an expectation fails, or later tests would inherit the broken store.
      getItem.mockImplementation(real);
      log.restore();
    }
  });
});
