/*
 * Drives password recovery through the whole rendered app: asking for a code by e-mail, entering
 * the code, and setting a new password. Each test first fixes the server's answers, then puts the
 * app on the step under test by resetting the root stack, and only then types and presses. Results
 * are read from four places: the request bodies, the toast, the captured log and the route names
 * left on the stack. Answers held open by a deferred promise show what a step does while its
 * request is still out.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { captureLog } from '../lib/debugLog';
import { navigationRef } from '../navigation/navigationRef';
import { currentToast, hideToast } from '../ui/Toast';

/**
 * The union collapses to plain unknown, so the compiler does not tell a function from a value
 * here; the handler below tests at run time and casts.
 */
type Answer = unknown | (() => Promise<unknown>);

/** The server for these tests: each endpoint's answer, by name; a thrown error is a failed request. */
function server(answers: Record<string, Answer>) {
  // A function is called anew for each request, which lets a test keep one pending; an endpoint
  // without an entry answers undefined.
  return fakeServer((endpoint) => {
    const answer = answers[endpoint];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return (answer as () => Promise<unknown>)();
    return answer;
  });
}

type Entry = { name: string; params?: object };

/** Opens the app with the root stack as the launch screen and `entries` above it. */
async function openAt(entries: Entry[]) {
  // The sign-up screen has to appear before the reset: the launch screen navigates once its
  // storage read ends, and an earlier reset could be overlaid by that late move.
  await renderApp();
  await screen.findByTestId('screen-SignUp');
  await act(async () => {
    // Reusing the key keeps this the same route for the navigator, so the launch screen stays
    // mounted and does not take its launch decision a second time.
    const loading = navigationRef.getRootState()?.routes.find((route) => route.name === 'Loading');
    // Loading takes index 0, so the number of entries is also the index of the top one: with the
    // three of flowStart, index 3 is emailForgot.
    navigationRef.dispatch(
      CommonActions.reset({
        index: entries.length,
        routes: [{ key: loading?.key, name: 'Loading' }, ...entries],
      }),
    );
  });
}

/**
 * Route keys are dropped because they are generated and could not be compared; before the
 * navigator has a state the list is empty.
 */
function stack(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
}

function names(): string[] {
  return stack().map((entry) => entry.name);
}

const email = 'ada@example.com';
/**
 * The launch screen is left out here since openAt puts it underneath.
 */
const flowStart = [{ name: 'SignUp' }, { name: 'Login' }, { name: 'emailForgot' }];

describe('the e-mail step', () => {
  async function requestCode(typed = email) {
    await fireEvent.changeText(await screen.findByTestId('forgot-email'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Get verification OTP' }));
  }

  it('refuses a bad address with a line that goes once the address is right', async () => {
    const { calls } = server({ forgotPasswordEmail: { msg: 'notexist' } });
    await openAt(flowStart);
    await requestCode('ada@example');
    expect(screen.getByText('Enter your email id.')).toBeTruthy();
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordEmail')).toHaveLength(0);

    // A leading space is enough for a refusal: the count below is still zero, so the address is
    // not trimmed before it is checked.
    await requestCode(' ada@example.com');
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordEmail')).toHaveLength(0);
    await requestCode();
    expect(calls.find((c) => c.endpoint === 'forgotPasswordEmail')?.body).toEqual({ email });
    expect(screen.queryByText('Enter your email id.')).toBeNull();
  });

  // A null toast marks the answers that leave the user without a message: they show up in the log
  // alone. Only success moves on to the code step.
  it.each([
    {
      msg: 'notexist',
      toast: 'This email ID is not associated with any account. Please Sign-up for a new one.',
      ready: true,
      top: 'emailForgot',
      logged: [],
    },
    { msg: 'toomany', toast: 'Too many attempts. Please try again later.', ready: true, top: 'emailForgot', logged: [] },
    { msg: 'success', toast: 'Success.', ready: true, top: 'otpForgot', logged: [] },
    { msg: 'err', toast: null, ready: true, top: 'emailForgot', logged: ['forgotPasswordEmail: the server could not send the mail'] },
    { msg: 'dberr', toast: null, ready: true, top: 'emailForgot', logged: ['forgotPasswordEmail: refused with dberr'] },
  ])('answers "$msg" with its message', async ({ msg, toast, ready, top, logged }) => {
    const log = captureLog();
    server({ forgotPasswordEmail: { msg } });
    await openAt(flowStart);
    await requestCode();
    // An empty act lets the answer's promise callbacks and the renders they cause finish before
    // anything is read.
    await act(async () => undefined);
    expect(currentToast()).toBe(toast);
    expect(names().at(-1)).toBe(top);
    // After success the code step covers this screen, and a query would skip the covered button
    // unless hidden elements are included.
    const button = screen.getByRole('button', { name: 'Get verification OTP', includeHiddenElements: true });
    expect(button.props.accessibilityState.busy).toBe(!ready);
    log.restore();
    expect(log.lines).toEqual(logged.map((line) => ({ level: 'error', line })));
  });

  it('hands the next step the address the request carried, not one typed meanwhile', async () => {
    // The answer is held back so that the field can be changed between sending and success; the
    // params must then still carry the address that was sent.
    const pending = deferred<unknown>();
    server({ forgotPasswordEmail: () => pending.promise });
    await openAt(flowStart);
    await requestCode();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), 'someone@else.org');
    await act(async () => pending.resolve({ msg: 'success' }));
    expect(stack().at(-1)).toEqual({ name: 'otpForgot', params: { email } });
  });

  it('makes the button ready again after a failed request, saying nothing on the screen', async () => {
    const log = captureLog();
    server({ forgotPasswordEmail: new Error('no connection') });
    await openAt(flowStart);
    await requestCode();
    await act(async () => undefined);
    expect(currentToast()).toBeNull();
    expect(screen.getByRole('button', { name: 'Get verification OTP' }).props.accessibilityState.busy).toBe(false);
    log.restore();
    expect(log.lines).toEqual([{ level: 'error', line: 'forgotPasswordEmail failed: no connection' }]);
  });
});

describe('the code step', () => {
  const atCode = [...flowStart, { name: 'otpForgot', params: { email } }];

  // The whole code goes into the first box, as a paste would; the screen spreads it over the four
  // boxes and sends it on its own, with no press on Proceed.
  async function typeCode(code: string) {
    await fireEvent.changeText(await screen.findByTestId('code-box-0'), code);
    await act(async () => undefined);
  }

  it.each([
    {
      what: 'a right code moves on with the reset token',
      answer: { msg: 'valid', resetToken: 'reset-1' },
      toast: 'OTP valid.',
      top: { name: 'passwordForgot', params: { email, resetToken: 'reset-1' } },
      below: [...flowStart.map((e) => e.name), 'otpForgot'],
    },
    {
      what: 'a wrong code keeps the digits for correcting',
      answer: { msg: 'invalid' },
      toast: 'OTP invalid, try again.',
      top: { name: 'otpForgot', params: { email } },
      below: flowStart.map((e) => e.name),
    },
    {
      what: 'a spent code goes back to asking for a new one',
      answer: { msg: 'expired' },
      toast: 'This code has expired. Please request a new one.',
      top: { name: 'emailForgot', params: undefined },
      below: ['SignUp', 'Login'],
    },
  ])('$what', async ({ answer, toast, top, below }) => {
    const { calls } = server({ forgotPasswordVerify: answer });
    await openAt(atCode);
    await typeCode('4821');
    // Comparing the whole list proves two things: the code travels as a number, and exactly one
    // request was made.
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordVerify').map((c) => c.body)).toEqual([
      { email, otp: 4821 },
    ]);
    expect(currentToast()).toBe(toast);
    expect(stack().at(-1)).toEqual(top);
    // The slice cuts off Loading at the bottom and the top route, which was compared just above.
    // For the spent code, Loading, SignUp, Login, emailForgot becomes SignUp, Login.
    expect(names().slice(1, -1)).toEqual(below);
    // Only the wrong code stays on this step, so only there are the boxes still on top to be read.
    if (top.name === 'otpForgot') {
      expect([0, 1, 2, 3].map((i) => screen.getByTestId(`code-box-${i}`).props.value)).toEqual(['4', '8', '2', '1']);
    }
  });

  it('refuses an empty or incomplete code at once, without asking the server', async () => {
    const { calls } = server({ forgotPasswordVerify: { msg: 'valid', resetToken: 'r' } });
    await openAt(atCode);
    await fireEvent.press(await screen.findByRole('button', { name: 'Proceed' }));
    expect(currentToast()).toBe('OTP invalid, try again.');
    // The first toast is taken away, or the same text expected after the second press could be a
    // leftover of the first.
    await act(async () => hideToast());
    await fireEvent.changeText(screen.getByTestId('code-box-0'), '48');
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    expect(currentToast()).toBe('OTP invalid, try again.');
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordVerify')).toHaveLength(0);
  });

  it('checks one code at a time', async () => {
    const pending = deferred<unknown>();
    const { calls } = server({ forgotPasswordVerify: () => pending.promise });
    await openAt(atCode);
    await typeCode('4821');
    // Typing the fourth digit has already sent the code, so this press comes while that check is
    // out and must not add a second.
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordVerify')).toHaveLength(1);
    await act(async () => pending.resolve({ msg: 'invalid' }));
    // Once the answer is in, the same digits may be sent again. The promise is already resolved,
    // so this second request is answered straight away.
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordVerify')).toHaveLength(2);
  });
});

describe('the code step, where the code went and a new one', () => {
  const atCode = [...flowStart, { name: 'otpForgot', params: { email } }];
  // Runs after a failed test too, so that a stopped clock is not carried into the tests that
  // follow.
  afterEach(() => jest.useRealTimers());

  it('names the address partly hidden, and offers a new code once the server takes another request', async () => {
    // The three named functions stay real because promise work and the rendering helpers wait on
    // them; timeouts and the date move only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { calls } = server({ forgotPasswordEmail: { msg: 'success' } });
    await openAt(atCode);
    expect(await screen.findByText('We sent a code to a\u2022\u2022@example.com.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send a new code' })).toBeNull();
    // 59 seconds and then 1 more make the 60,000 ms of resendWaitMs: the button is absent just
    // before the limit and there when it is reached.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.queryByRole('button', { name: 'Send a new code' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1_000));
    await fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    await act(async () => undefined);
    expect(calls.filter((c) => c.endpoint === 'forgotPasswordEmail').map((c) => c.body)).toEqual([{ email }]);
    expect(currentToast()).toBe('A new code is on its way.');
    // A granted request starts the wait over, so the button goes away again.
    expect(screen.queryByRole('button', { name: 'Send a new code' })).toBeNull();
  });
});

describe('the new-password step', () => {
  const atReset = [
    ...flowStart,
    { name: 'otpForgot', params: { email } },
    { name: 'passwordForgot', params: { email, resetToken: 'reset-1' } },
  ];

  // The confirmation repeats the password unless a test passes a different one.
  async function submit(password: string, confirmation = password) {
    await fireEvent.changeText(await screen.findByTestId('reset-password'), password);
    await fireEvent.changeText(screen.getByTestId('reset-confirmation'), confirmation);
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await act(async () => undefined);
  }

  it('sends the new password with the reset token and returns to log-in', async () => {
    const { calls } = server({ forgotPassword: { msg: 'success' } });
    await openAt(atReset);
    await submit('new secret');
    expect(calls.find((c) => c.endpoint === 'forgotPassword')?.body).toEqual({
      email,
      password: 'new secret',
      resetToken: 'reset-1',
    });
    expect(currentToast()).toBe('Completed succesfully.');
    // The three recovery steps are gone from the stack, so going back from log-in cannot reach a
    // reset that has been used.
    expect(names()).toEqual(['Loading', 'SignUp', 'Login']);
  });

  it('starts again when the server refuses the reset', async () => {
    server({ forgotPassword: { msg: 'expired' } });
    await openAt(atReset);
    await submit('new secret');
    expect(currentToast()).toBe('This reset has expired. Please start again.');
    expect(names()).toEqual(['Loading', 'SignUp', 'Login', 'emailForgot']);
  });

  it('sends nothing while a field is refused, showing both lines at once', async () => {
    const { calls } = server({ forgotPassword: { msg: 'success' } });
    await openAt(atReset);
    // Five characters fall below the minimum of eight and the confirmation differs, so both rules
    // fail in one submit.
    await submit('short', 'other');
    expect(screen.getByText('Please enter at least 8 characters')).toBeTruthy();
    expect(screen.getByText('The password fields are not identical')).toBeTruthy();
    // Eleven characters pass the length rule; only the case of the last letter differs, which
    // shows that the comparison is case-sensitive.
    await submit('long enough', 'long enougH');
    expect(calls.filter((c) => c.endpoint === 'forgotPassword')).toHaveLength(0);
  });

  it('sends one reset however often "go" is pressed while it is out', async () => {
    const pending = deferred<unknown>();
    const { calls } = server({ forgotPassword: () => pending.promise });
    await openAt(atReset);
    await submit('new secret');
    // The keyboard's submit goes through the field and not through the button, so a busy button
    // alone would not hold it back.
    await fireEvent(screen.getByTestId('reset-confirmation'), 'submitEditing');
    await fireEvent(screen.getByTestId('reset-confirmation'), 'submitEditing');
    expect(calls.filter((c) => c.endpoint === 'forgotPassword')).toHaveLength(1);
    await act(async () => pending.resolve({ msg: 'success' }));
    expect(names()).toEqual(['Loading', 'SignUp', 'Login']);
  });

  it('stays with the texts after a failed request, saying nothing on the screen', async () => {
    const log = captureLog();
    server({ forgotPassword: new Error('no connection') });
    await openAt(atReset);
    await submit('new secret');
    expect(currentToast()).toBeNull();
    expect(names().at(-1)).toBe('passwordForgot');
    // The typed password is kept, so the user can press again without entering it a second time.
    expect(screen.getByTestId('reset-password').props.value).toBe('new secret');
    expect(screen.getByRole('button', { name: 'Change Password' }).props.accessibilityState.busy).toBe(false);
    log.restore();
    expect(log.lines).toEqual([{ level: 'error', line: 'forgotPassword failed: no connection' }]);
  });
});
