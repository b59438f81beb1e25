/*
 * Drives the log-in screen against a fake server and checks what the user sees, what is sent and
 * what ends up in storage. The first group mounts the screen alone in a small stack of
 * placeholders, to test the pass-through for a user who is already stored; the second starts the
 * whole app and reaches the form by its link. Both read the outcome from the same places:
 * navigationRef for the route, currentToast for the message and the storage mock for the session.
 * Where a test needs particular answers, it sets up the fake server before it opens the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, renderApp, storedUserKeys } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import { dismissDialog } from '../ui/ConfirmDialog';
import { captureLog } from '../lib/debugLog';
import { Placeholder } from '../ui/Placeholder';
import { currentToast, hideToast } from '../ui/Toast';
import en from '../i18n/catalogs/en.json';
import { LoginScreen } from './LoginScreen';

/**
 * Overrides are spread last, so an override of undefined wins over the default: makeRecord({
 * phone: undefined }) is a record without a usable phone.
 */
const makeRecord = (overrides: Record<string, unknown> = {}) => ({
  _id: 'u1',
  name: 'Ann',
  phone: '0123456789',
  email: 'ann@example.com',
  quizComplete: 'false',
  token: 'session-token',
  ...overrides,
});

/** The top entry of the root stack. */
const currentRoute = () => {
  // The root state may be undefined while no navigator is mounted; the route name is then
  // undefined too, so a waitFor around it retries on a failed comparison.
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
};

/**
 * Goes by the link, as a user does, and returns once the e-mail field is drawn, so callers can use
 * the getBy queries straight away.
 */
async function openLogin() {
  await renderApp();
  await fireEvent.press(await screen.findByRole('link', { name: 'Login here' }));
  await screen.findByTestId('login-email');
}

async function fillLogin(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}


afterEach(() => {
  hideToast();
  dismissDialog();
});

describe('the stored sign-in test', () => {
  const Stack = createNativeStackNavigator();
  // SignUp is a real route in this stack, so a wrong move there would change the current route and
  // fail the rows that expect Login.
  const others = ['Main', 'Quiz', 'Intro', 'SignUp', 'emailForgot'];

  // Each row is a label, the route expected at the end and the stored texts. The rows ending on
  // Login are those where the form stays: an id of '' counts as no user even with the quiz done,
  // and 'u1' alone is not enough without a quiz status.
  it.each([
    ['an id and quiz done', 'Main', { '@user_id': 'u1', '@user_quizStatus': 'true' }],
    ['an id and quiz not done', 'Quiz', { '@user_id': 'u1', '@user_quizStatus': 'false' }],
    ['no id and quiz not done', 'Quiz', { '@user_quizStatus': 'false' }],
    ['nothing stored', 'Login', {}],
    ['an empty id', 'Login', { '@user_id': '', '@user_quizStatus': 'true' }],
    ['an id without a quiz status', 'Login', { '@user_id': 'u1' }],
  ])('%s → %s', async (_case, route, stored) => {
    // The storage mock reads an empty text back as missing, so reads are answered from the table.
    const values: Record<string, string> = stored;
    // The test is for the key's presence, not for a truthy value, so the row with an empty id
    // hands out '' and not null.
    const read = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation(async (key: string) => (key in values ? values[key] : null));
    // The container gets the app's own navigationRef, so currentRoute reads this small stack.
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Placeholder name={name} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Gives the screen's storage read time to finish. The rows that expect Login start there, so
    // without this the waitFor below would pass before a wrong move could happen.
    await act(async () => undefined);
    await waitFor(() => expect(currentRoute()).toBe(route));
    // Leaving the form is the only effect: it was drawn either way.
    expect(screen.getByTestId('login-email', { includeHiddenElements: true })).toBeTruthy();
    // The spy sits on the shared storage module, so later tests would read this row's table if it
    // stayed.
    read.mockRestore();
  });
});

describe('logging in', () => {
  // 'ann@example' lacks a dot in its domain and 'abcde' has 5 characters of the 8 needed, so one
  // press has to show both lines. Calls are filtered by endpoint, since the app may send other
  // requests while it starts.
  it('refuses a bad address and a short password together and sends nothing', async () => {
    const { calls } = fakeServer(() => ({}));
    await openLogin();
    expect(screen.queryByText('Please enter a valid email ID')).toBeNull();
    await fillLogin('ann@example', 'abcde');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter a valid email ID')).toBeTruthy();
    expect(screen.getByText('Please enter at least 8 characters')).toBeTruthy();
    expect(calls.filter((c) => c.endpoint === 'mainLogin')).toHaveLength(0);
  });

  // The password 'abc' is already too short when the e-mail's return key is pressed, yet its line
  // must wait for the password's own return key. That first attempt is refused; 'secret123' has 9
  // characters and passes, so the single request at the end also shows that the refused attempt
  // sent nothing.
  it('the e-mail return key checks only the e-mail, its line goes as soon as the address is right, and the password\'s return key logs in', async () => {
    const { calls } = fakeServer();
    await openLogin();
    await fillLogin('bad', 'abc');
    await fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(screen.getByText('Please enter a valid email ID')).toBeTruthy();
    expect(screen.queryByText('Please enter at least 8 characters')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
    expect(screen.queryByText('Please enter a valid email ID')).toBeNull();
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByText('Please enter at least 8 characters')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret123');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(calls.filter((c) => c.endpoint === 'mainLogin')).toHaveLength(1));
  });

  // The last row carries an _id next to its error code. The screen tells a record by its _id, so
  // this row makes sure that such an answer still ends as a code and starts no session.
  it.each([
    ['notFound', 'Login', { message: 'notFound' }, en.login.notFoundEmail],
    ['invalPass', 'Login', { message: 'invalPass' }, en.login.invalPass],
    ['toomany (429)', 'Login', { message: 'toomany' }, en.common.tooMany],
    ['a code with no reaction of its own', 'Login', { message: 'dberr' }, en.login.otherCode],
    ['an error code in msg', 'Login', { msg: 'err', _id: 'u1' }, en.login.otherCode],
  ])('answer %s: its Toast, nothing stored, then %s', async (_case, route, answer, toast) => {
    const { calls } = fakeServer((endpoint) => (endpoint === 'mainLogin' ? answer : undefined));
    await openLogin();
    await fillLogin('ann@example.com', 'secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(currentToast()).toBe(toast));
    expect(calls.find((c) => c.endpoint === 'mainLogin')?.body).toEqual({
      email: 'ann@example.com',
      password: 'secret123',
    });
    expect(currentRoute()).toBe(route);
    expect(await storedUserKeys()).toEqual({});
    if (route === 'Login') {
      expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
      // A button left busy here would keep the user from trying again with a corrected text.
      expect(screen.getByRole('button', { name: 'Login' }).props.accessibilityState).toMatchObject({ busy: false });
    }
  });

  // A fresh log-in with the quiz not done leads to Intro, whereas the same status found in storage
  // leads to Quiz in the group above.
  it.each([
    ['quiz done', 'Main', 'true', makeRecord({ quizComplete: 'true' })],
    ['quiz not done', 'Intro', 'false', makeRecord({ quizComplete: 'false' })],
  ])('a record with %s goes to %s and stores the five keys', async (_case, route, status, record) => {
    fakeServer((endpoint) => (endpoint === 'mainLogin' ? record : undefined));
    await openLogin();
    await fillLogin('ann@example.com', 'secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(currentToast()).toBe(en.login.success);
    // The comparison is exact: a sixth key, or the session token under one of these, would fail
    // it.
    expect(await storedUserKeys()).toEqual({
      '@user_id': 'u1',
      '@user_name': 'Ann',
      '@user_phone': '0123456789',
      '@user_email': 'ann@example.com',
      '@user_quizStatus': status,
    });
  });

  // Each row spoils one field and keeps the others good. The id 7 is not turned into a text, and
  // 'yes' is not read as a quiz status.
  it.each([
    ['without a phone', makeRecord({ phone: undefined })],
    ['with a number for the id', makeRecord({ _id: 7 })],
    ['without the session token', makeRecord({ token: undefined })],
    ['with a quiz status that is neither "true" nor "false"', makeRecord({ quizComplete: 'yes' })],
  ])('a record %s stores nothing and shows the storing error', async (_case, record) => {
    const log = captureLog();
    fakeServer((endpoint) => (endpoint === 'mainLogin' ? record : undefined));
    await openLogin();
    await fillLogin('ann@example.com', 'secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(currentToast()).toBe(en.login.storingError));
    log.restore();
    expect(await storedUserKeys()).toEqual({});
    expect(currentRoute()).toBe('Login');
    expect(screen.getByRole('button', { name: 'Login' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(log.lines.some((l) => l.level === 'error')).toBe(true);
  });

  it('sends one request at a time and is ready again after a failed request, with no message', async () => {
    // Replaced by the request's own reject once the server is asked, so the test decides when the
    // request fails and can look at the busy form before that.
    let fail: (error: Error) => void = () => undefined;
    const log = captureLog();
    const { calls } = fakeServer((endpoint) =>
      endpoint === 'mainLogin'
        ? new Promise((_resolve, reject) => {
            fail = reject;
          })
        : {},
    );
    await openLogin();
    await fillLogin('ann@example.com', 'secret123');
    const button = screen.getByTestId('login-button');
    // Two presses and the password's return key make three attempts while the first request is
    // out; one call may result.
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByTestId('login-button-busy')).toBeTruthy();
    expect(calls.filter((c) => c.endpoint === 'mainLogin')).toHaveLength(1);
    // Rejecting inside act lets the redraw that follows the failure finish before the checks.
    await act(async () => fail(new Error('offline')));
    await waitFor(() => expect(screen.queryByTestId('login-button-busy')).toBeNull());
    log.restore();
    expect(currentToast()).toBeNull();
    expect(currentRoute()).toBe('Login');
  });

  // No request is answered here, so the log-in is still out when the link is pressed: the link
  // must not depend on the form being idle.
  it('takes the recovery link at any time', async () => {
    fakeServer(() => new Promise(() => undefined));
    await openLogin();
    await fillLogin('ann@example.com', 'secret123');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Retrieve your password here.' }));
    await waitFor(() => expect(currentRoute()).toBe('emailForgot'));
  });
});
