import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp } from '../../test/renderApp';

describe('the main tab screen', () => {
  it('opens on the Quiz tab with only its score page created; a tab\'s screen is created on first selection', async () => {
    fakeServer({ quizDownload: [], userScore: { msg: 0 } });
    await renderApp({ '@user_id': 'u1', '@user_quizStatus': 'true' });
    expect(await screen.findByText('0/0')).toBeTruthy();
    const tabs = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    expect(tabs).toEqual(['Quiz', 'Blog', 'Points', 'Recycle', 'Profile']);
    expect(screen.getByRole('tab', { name: 'Quiz' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('screen-Points', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Points' }));
    expect(await screen.findByTestId('screen-Points')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Quiz' }));
    expect(screen.getByTestId('screen-Points', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();

  });
});
