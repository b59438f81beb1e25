/*
 * Starts the signed-in app offline on a server whose handler throws, and opens one screen per
 * table row, pressing a tab unless the row has null. The screen must show its message without a
 * request, then send one from its button once online.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { captureLog } from '../lib/debugLog';
import { tabRole } from '../../test/tabs';

const unavailable = 'Nothing is kept here to show without a connection yet. Connect to the internet and try again.';

// The online state is shared by the whole module, so it is put back before the next row renders.
afterEach(() => act(() => onlineManager.setOnline(true)));

describe('offline, a screen with nothing kept', () => {
  it.each<[string, string | null]>([
    ['the score page', null],
    ['the feed', 'Blog'],
    ['the Points tab', 'Points'],
  ])('%s says so at once, asks nothing while offline, and asks again with its button', async (_name, tab) => {
    const log = captureLog();
    const { calls } = fakeServer(() => {
      throw new TypeError('Network request failed');
    });
    await act(() => onlineManager.setOnline(false));
    await renderApp(signedIn);
    if (tab !== null) await fireEvent.press(await screen.findByRole(tabRole, { name: new RegExp(tab) }));
    expect(await screen.findByText(unavailable)).toBeTruthy();
    expect(calls).toEqual([]);
    await act(() => onlineManager.setOnline(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(calls.length).toBeGreaterThan(0);
    // Each request asked for once the device is online fails, and the debug log says so.
    const failures = () => calls.map((call) => `${call.endpoint} failed: Network request failed`).sort();
    // Both sides are sorted because failures may be logged in another order than the calls were
    // made; an extra or missing line fails the match.
    await waitFor(() => expect(log.lines.map((entry) => entry.line).sort()).toEqual(failures()));
    log.restore();
  });
});
