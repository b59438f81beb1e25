import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { BlogPost, Guide } from '@sortivo/protocol';
import { endpoints, type EndpointName } from '@sortivo/protocol';
import { fakeServer, renderApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import { shownDialog } from '../ui/ConfirmDialog';

const guide: Guide = {
  version: 'v1',
  notice: '',
  bins: [{ id: 'glass', name: 'Glass bottles and jars', colour: '#2e7d32', icon: 'bottle-wine-outline', description: 'Empty bottles and jars.' }],
  items: [{ id: 'jam-jar', name: 'Jam jar', synonyms: [], bin: 'glass', preparation: 'Take off the lid.', why: 'Jars become jars.', articleId: 'glass' }],
};
const post: BlogPost = { _id: 'glass', title: 'Glass bottles and jars', subtitle: 'Again and again', img: 'http://localhost:9000/media/g.jpg', blog: 'Glass text', likes: 0 };

const currentRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

async function lookUpFirst() {
  const server = fakeServer({ guideDownload: guide, blogDownload: [post], likesStatus: { likes: 3 } });
  await renderApp();
  await fireEvent.press(await screen.findByRole('link', { name: 'Look something up first' }));
  await screen.findByTestId('screen-Recycle');
  const accountCalls = () => server.calls.filter((call) => endpoints[call.endpoint as EndpointName]?.session !== false).map((call) => call.endpoint);
  return { ...server, accountCalls };
}

describe('a visitor without an account', () => {
  it('looks an item up from the sign-up screen, with the guide and the articles alone and a way to sign up', async () => {
    const { accountCalls } = await lookUpFirst();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Blog', 'Recycle']);
    const invitation = within(screen.getByTestId('visitor-invitation'));
    expect(invitation.getByText(/without an account/)).toBeTruthy();
    // Choosing an area is kept for accounts.
    expect(screen.queryByTestId('guide-area-change')).toBeNull();

    await fireEvent.changeText(await screen.findByLabelText('Search the sorting guide'), 'jam jar');
    const card = await screen.findByTestId('guide-item-jam-jar');
    await fireEvent.press(within(card).getByRole('link', { name: 'Read the article' }));
    expect(await screen.findByText('Glass text')).toBeTruthy();
    expect(accountCalls()).toEqual([]);

    await fireEvent.press(invitation.getByRole('button', { name: 'Sign up' }));
    await screen.findByTestId('screen-SignUp');
  });

  it('is invited to sign up when it taps a heart, and nothing is sent', async () => {
    const { calls, accountCalls } = await lookUpFirst();
    await fireEvent.press(screen.getByRole('tab', { name: 'Blog' }));
    await fireEvent.press(await screen.findByLabelText('Like'));
    await waitFor(() => expect(shownDialog()?.title).toBe('Likes are for accounts'));
    expect(calls.some((call) => call.endpoint === 'likesUpdate' || call.endpoint === 'userLikes')).toBe(false);
    expect(accountCalls()).toEqual([]);
    await act(async () => shownDialog()!.buttons.find((button) => button.text === 'Sign up')!.onPress());
    await waitFor(() => expect(currentRoute()).toBe('SignUp'));
  });

  it('logs in from the invitation and comes back to the article it was reading, now with every tab', async () => {
    const record = { _id: 'u9', name: 'Bea', phone: '0987654321', email: 'bea@example.com', quizComplete: 'true' as const, token: 't' };
    const server = fakeServer({ guideDownload: guide, blogDownload: [post], mainLogin: record, userScore: { msg: 0 }, quizDownload: [] });
    await renderApp();
    await fireEvent.press(await screen.findByRole('link', { name: 'Look something up first' }));
    await fireEvent.changeText(await screen.findByLabelText('Search the sorting guide'), 'jam jar');
    await fireEvent.press(await screen.findByRole('link', { name: 'Read the article' }));
    await screen.findByText('Glass text');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await fireEvent.changeText(await screen.findByTestId('login-email'), 'bea@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret123');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(server.calls.some((call) => call.endpoint === 'mainLogin')).toBe(true));
    expect(await screen.findByText('Glass text')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Quiz', 'Blog', 'Points', 'Recycle', 'Profile']));
    expect(screen.queryByTestId('visitor-invitation')).toBeNull();
  });
});
