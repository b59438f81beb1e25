/*
 * Runs the sign-up form inside the whole app, with a fake server for the answers. The first group
 * covers the checks before sending: when an error line appears, when it goes, and that a refused
 * form sends nothing. The second covers the answers: the toast, the stored keys and the route that
 * follow. A typical test sets the server, opens the app, fills the fields from one good set with a
 * single change, and submits.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, renderApp, storedUserKeys } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import { dismissDialog } from '../ui/ConfirmDialog';
import { captureLog } from '../lib/debugLog';
import { currentToast, hideToast } from '../ui/Toast';
import en from '../i18n/catalogs/en.json';

/**
 * The name, phone and e-mail match the good form texts below, as if the server echoed the new
 * account.
 */
const makeRecord = (overrides: Record<string, unknown> = {}) => ({
  _id: 'u9',
  name: 'Bea',
  phone: '0987654321',
  email: 'bea@example.com',
  quizComplete: 'false',
  token: 'session-token',
  ...overrides,
});

/**
 * Route names from the bottom of the root stack to the top; the last one is the screen on show.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const currentRoute = () => rootRoutes()?.at(-1);

/**
 * The confirmation's line has to stay last, since the empty-submit test expects the first four.
 */
const errorLines = [
  "Your name can't be blank",
  'Please enter a valid email address',
  'Please enter a phone number, such as 07700 900123, or one from another country with its code, such as +34 612 345 678',
  'Please enter at least 8 characters',
  'The password fields are not identical',
];
/**
 * The result follows the order of errorLines, not of the screen, so comparing it says nothing
 * about the layout.
 */
const shownErrors = () => errorLines.filter((text) => screen.queryByText(text) !== null);

/**
 * The keys double as the endings of the inputs' test ids, such as signup-phone; renaming one
 * breaks fill.
 */
type Fields = { username: string; email: string; phone: string; password: string; confirmation: string };
const good: Fields = {
  username: 'Bea',
  email: 'bea@example.com',
  phone: '0987654321',
  password: 'longenough',
  confirmation: 'longenough',
};

/**
 * Types into the given fields alone and leaves the others as they are. An empty text counts as
 * typing, so { username: '' } clears the field.
 */
async function fill(fields: Partial<Fields>) {
  for (const [name, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(`signup-${name}`), text);
  }
}

/**
 * Generic so that the filtered calls keep their full type and a test can still read their body.
 */
const signupCalls = <C extends { endpoint: string }>(calls: C[]) => calls.filter((c) => c.endpoint === 'mainSignup');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'SIGNUP' }));


/**
 * No link is pressed: the app has to start on sign-up by itself, which holds as long as no user is
 * stored.
 */
async function openSignUp() {
  await renderApp();
  await screen.findByTestId('signup-username');
}

afterEach(() => {
  hideToast();
  dismissDialog();
});

describe('the sign-up form', () => {
  // The fifth line stays away because an empty password and an empty confirmation are identical.
  it('shows no error line when created, and the four lines at once for an empty submit, sending nothing', async () => {
    const { calls } = fakeServer(() => ({}));
    await openSignUp();
    expect(shownErrors()).toEqual([]);
    await submit();
    expect(shownErrors()).toEqual(errorLines.slice(0, 4));
    expect(signupCalls(calls)).toHaveLength(0);
  });

  // '12345' is refused on the return key, and the line goes on typing the good number, with no
  // second check asked for. The body carries the username as name and leaves the confirmation out;
  // the server never answers, so the form stays on show.
  it('drops a refused phone line as soon as the number is right, and sends without the confirmation', async () => {
    const { calls } = fakeServer((endpoint) => (endpoint === 'mainSignup' ? new Promise(() => undefined) : undefined));
    await openSignUp();
    await fill({ ...good, phone: '12345' });
    await fireEvent(screen.getByTestId('signup-phone'), 'submitEditing');
    expect(shownErrors()).toEqual(['Please enter a phone number, such as 07700 900123, or one from another country with its code, such as +34 612 345 678']);
    await fill({ phone: good.phone });
    expect(shownErrors()).toEqual([]);
    await submit();
    expect(signupCalls(calls).map((c) => c.body)).toEqual([
      { name: 'Bea', email: 'bea@example.com', phone: '0987654321', password: 'longenough' },
    ]);
  });

  it('drops an error line as soon as its field is right, and a confirmation\'s when the password comes to match it', async () => {
    fakeServer(() => ({}));
    await openSignUp();
    await fill({ username: '', email: 'bea@example' });
    await fireEvent(screen.getByTestId('signup-email'), 'submitEditing');
    expect(shownErrors()).toEqual(['Please enter a valid email address']);
    await fill({ email: 'bea@example.co' });
    expect(shownErrors()).toEqual([]);
    // Typing can take a line away but not bring one up: the address is wrong again, yet no line
    // shows until the next return key or submit.
    await fill({ email: 'bea@example' });
    expect(shownErrors()).toEqual([]);
    await fill({ password: 'longenough', confirmation: 'longenougH' });
    await fireEvent(screen.getByTestId('signup-confirmation'), 'submitEditing');
    // The confirmation's return key submits the whole form, and the username is still empty, so
    // other lines show as well; hence toContain and not an exact list.
    expect(shownErrors()).toContain('The password fields are not identical');
    // Only the password changes here, from 'longenough' to 'longenougH', so the confirmation must
    // be compared again when the other field is edited.
    await fill({ password: 'longenougH' });
    expect(shownErrors()).not.toContain('The password fields are not identical');
  });

  // The two texts differ in the case of their last letter alone, so the comparison has to be
  // exact.
  it('refuses a confirmation that differs', async () => {
    const { calls } = fakeServer(() => ({}));
    await openSignUp();
    await fill({ ...good, confirmation: 'longenougH' });
    await fireEvent(screen.getByTestId('signup-confirmation'), 'submitEditing');
    expect(shownErrors()).toEqual(['The password fields are not identical']);
    expect(signupCalls(calls)).toHaveLength(0);
  });

  // Two return keys and one press make three attempts. The answer never comes, so the form is
  // still busy at the checks.
  it('sends one request however often the "go" key is pressed while it is out', async () => {
    const { calls } = fakeServer((endpoint) => (endpoint === 'mainSignup' ? new Promise(() => undefined) : undefined));
    await openSignUp();
    await fill(good);
    const confirmation = screen.getByTestId('signup-confirmation');
    await fireEvent(confirmation, 'submitEditing');
    await fireEvent(confirmation, 'submitEditing');
    await submit();
    expect(signupCalls(calls)).toHaveLength(1);
    expect(screen.getByTestId('signup-button-busy')).toBeTruthy();
  });
});

describe('the sign-up answer', () => {
  // The third row puts its code in msg rather than message; both places have to be read.
  it.each([
    ['phexist', { message: 'phexist' }, en.signUp.exists],
    ['dberr', { message: 'dberr' }, en.signUp.failed],
    ['a code with no reaction of its own', { msg: 'invalid' }, en.signUp.failed],
    ['toomany (429)', { message: 'toomany' }, en.common.tooMany],
  ])('%s: its Toast, nothing stored, the form ready again', async (_case, answer, toast) => {
    const { calls } = fakeServer((endpoint) => (endpoint === 'mainSignup' ? answer : undefined));
    await openSignUp();
    await fill(good);
    await submit();
    await waitFor(() => expect(currentToast()).toBe(toast));
    expect(currentRoute()).toBe('SignUp');
    expect(await storedUserKeys()).toEqual({});
    expect(screen.getByTestId('signup-email').props.value).toBe(good.email);
    // The same texts are sent a second time, which works only if the form was released after the
    // first answer.
    await submit();
    await waitFor(() => expect(signupCalls(calls)).toHaveLength(2));
  });

  // Log-in would take a record with 'true' to Main; sign-up goes to Intro whatever the status, but
  // still stores 'true' as received.
  it('stores the record and goes to the intro, also when the record says the quiz is done', async () => {
    fakeServer((endpoint) => (endpoint === 'mainSignup' ? makeRecord({ quizComplete: 'true' }) : []));
    await openSignUp();
    await fill(good);
    await submit();
    await waitFor(() => expect(currentRoute()).toBe('Intro'));
    expect(currentToast()).toBe(en.signUp.success);
    expect(await storedUserKeys()).toEqual({
      '@user_id': 'u9',
      '@user_name': 'Bea',
      '@user_phone': '0987654321',
      '@user_email': 'bea@example.com',
      '@user_quizStatus': 'true',
    });
  });

  // On such a record log-in stays where it is, whereas sign-up moves to the log-in screen with its
  // own storing error.
  it('stores nothing from a record lacking a field and leads to the log-in screen', async () => {
    const log = captureLog();
    fakeServer((endpoint) => (endpoint === 'mainSignup' ? makeRecord({ email: undefined }) : undefined));
    await openSignUp();
    await fill(good);
    await submit();
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    log.restore();
    expect(currentToast()).toBe(en.signUp.storingError);
    expect(await storedUserKeys()).toEqual({});
  });

  it('is ready again after a failed request, with no message', async () => {
    const log = captureLog();
    fakeServer((endpoint) => {
      if (endpoint === 'mainSignup') throw new Error('offline');
      return {};
    });
    await openSignUp();
    await fill(good);
    await submit();
    // A failed request shows no toast, so the log line is the sign to wait for. The capture starts
    // before the app opens, so the line cannot be missed.
    await waitFor(() => expect(log.lines.some((l) => l.line.startsWith('mainSignup failed'))).toBe(true));
    log.restore();
    expect(screen.queryByTestId('signup-button-busy')).toBeNull();
    expect(currentToast()).toBeNull();
  });
});
