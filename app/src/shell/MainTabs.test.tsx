/*
 * Checks the tab screen for a signed-in user: the order of the tabs, the one selected at the
 * start, and that a tab's screen is created late but then kept.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp } from '../../test/renderApp';
import { tabRole, tabNames } from '../../test/tabs';

describe('the main tab screen', () => {
  it('opens on the Quiz tab with only its score page created; a tab\'s screen is created on first selection', async () => {
    fakeServer({ quizDownload: [], userScore: { msg: 0 } });
    await renderApp({ '@user_id': 'u1', '@user_quizStatus': 'true' });
    expect(await screen.findByText('0/0')).toBeTruthy();
    const tabs = tabNames();
    expect(tabs).toEqual(['Quiz', 'Blog', 'Points', 'Recycle', 'Profile']);
    expect(screen.getByRole(tabRole, { name: 'Quiz' }).props.accessibilityState.selected).toBe(true);
    // Hidden elements are included so that a missing result means the screen was not created, and
    // not merely covered. After the visit below, the same query must find it.
    expect(screen.queryByTestId('screen-Points', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByRole(tabRole, { name: 'Points' }));
    expect(await screen.findByTestId('screen-Points')).toBeTruthy();
    await fireEvent.press(screen.getByRole(tabRole, { name: 'Quiz' }));
    expect(screen.getByTestId('screen-Points', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();

  });
});
