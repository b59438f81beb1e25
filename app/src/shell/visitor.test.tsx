/*
 * Follows a person without an account through the whole app: looking up an item, choosing an area,
 * tapping a heart, and then signing up or logging in. A fake server records the calls, and the
 * tests compare them with the protocol's session flag to show that nothing needing an account was
 * sent. lookUpFirst brings the app to the guide for two of the tests; the other two set up their
 * own server because they also need answers for signing up or logging in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { BlogPost, Guide } from '@sortivo/protocol';
import { endpoints, type EndpointName } from '@sortivo/protocol';
import { fakeServer, renderApp, storedUserKeys } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import { shownDialog } from '../ui/ConfirmDialog';
import { tabRole, tabNames } from '../../test/tabs';

/**
 * The jar's bin and articleId refer to the glass bin below and to the post's _id, so the link on
 * its card can open that post.
 */
const guide: Guide = {
  version: 'v1',
  notice: '',
  bins: [{ id: 'glass', name: 'Glass bottles and jars', colour: '#2e7d32', icon: 'bottle-wine-outline', description: 'Empty bottles and jars.' }],
  items: [{ id: 'jam-jar', name: 'Jam jar', synonyms: [], bin: 'glass', preparation: 'Take off the lid.', why: 'Jars become jars.', articleId: 'glass' }],
};
const post: BlogPost = { _id: 'glass', title: 'Glass bottles and jars', subtitle: 'Again and again', img: 'http://localhost:9000/media/g.jpg', blog: 'Glass text', likes: 0 };

/**
 * The last route of the root stack is the one on top; the result is undefined while the navigator
 * has no state yet.
 */
const currentRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

async function lookUpFirst() {
  const server = fakeServer({ guideDownload: guide, blogDownload: [post], likesStatus: { likes: 3 } });
  await renderApp();
  await fireEvent.press(await screen.findByRole('link', { name: 'Look something up first' }));
  await screen.findByTestId('screen-Recycle');
  // A function rather than a list, so each test counts the calls made up to that moment. An
  // endpoint counts as needing an account unless the protocol says session is false, so one the
  // protocol does not know is counted too.
  const accountCalls = () => server.calls.filter((call) => endpoints[call.endpoint as EndpointName]?.session !== false).map((call) => call.endpoint);
  return { ...server, accountCalls };
}

describe('a visitor without an account', () => {
  it('looks an item up from the sign-up screen, with the guide and the articles alone and a way to sign up', async () => {
    const { accountCalls } = await lookUpFirst();
    // A visitor gets two tabs; the last test expects five once the same person has logged in.
    expect(tabNames()).toEqual(['Blog', 'Recycle']);
    const invitation = within(screen.getByTestId('visitor-invitation'));
    expect(invitation.getByText(/without an account/)).toBeTruthy();

    await fireEvent.changeText(await screen.findByLabelText('Search the sorting guide'), 'jam jar');
    const card = await screen.findByTestId('guide-item-jam-jar');
    await fireEvent.press(within(card).getByRole('link', { name: 'Read the article' }));
    expect(await screen.findByText('Glass text')).toBeTruthy();
    // The guide and the article are both on screen by now, so their requests have been made and
    // passed the filter.
    expect(accountCalls()).toEqual([]);

    await fireEvent.press(invitation.getByRole('button', { name: 'Sign up' }));
    await screen.findByTestId('screen-SignUp');
  });

  it('chooses an area kept on the device, without a word to the server, and signs up with it as the account\'s area', async () => {
    // The version and area name differ from the plain guide's, so the text naming Example North
    // can only come from this answer.
    const north: Guide = { ...guide, version: 'n', area: 'north', areaName: 'Example North' };
    const record = { _id: 'u7', name: 'Vera', phone: '0987654321', email: 'vera@example.com', quizComplete: 'false' as const, token: 't' };
    const server = fakeServer((endpoint, body) => {
      const fields = (body ?? {}) as Record<string, string>;
      if (endpoint === 'guideDownload') return fields.area === 'north' ? north : guide;
      if (endpoint === 'areaSearch') return [{ id: 'north', name: 'Example North' }];
      // The answer repeats the area the app sent, or an empty one if it sent none, so the area
      // stored afterwards depends on the sign-up request having carried it.
      if (endpoint === 'mainSignup') return { ...record, area: fields.area ?? '' };
      if (endpoint === 'blogDownload') return [post];
      return undefined;
    });
    await renderApp();
    await fireEvent.press(await screen.findByRole('link', { name: 'Look something up first' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Change the area whose rules are shown' }));
    await fireEvent.changeText(await screen.findByLabelText('Postcode or town'), '99020');
    await fireEvent.press(await screen.findByRole('button', { name: 'Choose Example North' }));
    expect(await screen.findByText('Rules for Example North')).toBeTruthy();
    // The choice is kept as JSON with both id and name, so the name can be shown without asking
    // for it again.
    expect((await storedUserKeys())['@user_area']).toBe(JSON.stringify({ id: 'north', name: 'Example North' }));
    // The same filter as in lookUpFirst, applied here after the area has been searched for and
    // chosen: neither step may use an endpoint that needs a session.
    expect(server.calls.filter((call) => endpoints[call.endpoint as EndpointName]?.session !== false)).toEqual([]);

    await fireEvent.press(within(screen.getByTestId('visitor-invitation')).getByRole('button', { name: 'Sign up' }));
    await screen.findByTestId('screen-SignUp');
    const fields = { username: 'Vera', email: 'vera@example.com', phone: '0987654321', password: 'longenough', confirmation: 'longenough' };
    // The keys complete the test ids, so username fills signup-username; the fields are filled one
    // at a time, each awaited before the next.
    for (const [name, text] of Object.entries(fields)) await fireEvent.changeText(screen.getByTestId(`signup-${name}`), text);
    await fireEvent.press(screen.getByRole('button', { name: 'SIGNUP' }));
    await waitFor(() => expect(currentRoute()).toBe('Intro'));
    // Only the listed fields are compared, so the request may carry others, such as the password.
    expect(server.calls.find((call) => call.endpoint === 'mainSignup')?.body).toMatchObject({ email: 'vera@example.com', area: 'north' });
    // The account's record names the area, so the device keeps it with its name.
    expect((await storedUserKeys())['@user_area']).toBe(JSON.stringify({ id: 'north', name: 'Example North' }));
  });

  it('is invited to sign up when it taps a heart, and nothing is sent', async () => {
    const { calls, accountCalls } = await lookUpFirst();
    await fireEvent.press(screen.getByRole(tabRole, { name: 'Blog' }));
    await fireEvent.press(await screen.findByLabelText('Like'));
    await waitFor(() => expect(shownDialog()?.title).toBe('Likes are for accounts'));
    // The two like endpoints are also checked by name, so this holds whatever their session flag
    // says.
    expect(calls.some((call) => call.endpoint === 'likesUpdate' || call.endpoint === 'userLikes')).toBe(false);
    expect(accountCalls()).toEqual([]);
    // The dialog's button is called directly instead of through fireEvent, so act is needed to
    // finish the navigation it causes.
    await act(async () => shownDialog()!.buttons.find((button) => button.text === 'Sign up')!.onPress());
    await waitFor(() => expect(currentRoute()).toBe('SignUp'));
  });

  it('logs in from the invitation and comes back to the article it was reading, now with every tab', async () => {
    const record = { _id: 'u9', name: 'Bea', phone: '0987654321', email: 'bea@example.com', quizComplete: 'true' as const, token: 't' };
    // The score and quiz answers are for the Quiz tab, which exists only after the log-in.
    const server = fakeServer({ guideDownload: guide, blogDownload: [post], mainLogin: record, userScore: { msg: 0 }, quizDownload: [] });
    await renderApp();
    await fireEvent.press(await screen.findByRole('link', { name: 'Look something up first' }));
    await fireEvent.changeText(await screen.findByLabelText('Search the sorting guide'), 'jam jar');
    await fireEvent.press(await screen.findByRole('link', { name: 'Read the article' }));
    await screen.findByText('Glass text');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await fireEvent.changeText(await screen.findByTestId('login-email'), 'bea@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret123');
    // Sends the form as the keyboard's submit key does, without pressing a button.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Waits for the request first, so that the article found next is the one shown after logging
    // in.
    await waitFor(() => expect(server.calls.some((call) => call.endpoint === 'mainLogin')).toBe(true));
    expect(await screen.findByText('Glass text')).toBeTruthy();
    await waitFor(() => expect(tabNames()).toEqual(['Quiz', 'Blog', 'Points', 'Recycle', 'Profile']));
    expect(screen.queryByTestId('visitor-invitation')).toBeNull();
  });
});
