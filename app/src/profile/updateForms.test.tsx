/*
 * Runs the phone, e-mail and password forms of the profile in the rendered app, against a fake
 * server whose answer the test picks. The `forms` table describes each form, and the first group
 * runs the same tests over it: success, error answers, a failed request and a missing user id. The
 * second group covers single rules, such as number formats, a wrong current password and a second
 * submit while one is out. `openForm` gets to the form, `submit` fills and sends it, and
 * `requests` reads the bodies the fake server received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { captureLog } from '../lib/debugLog';
import { dismissDialog, isDialogShowing } from '../ui/ConfirmDialog';
import { currentToast, hideToast } from '../ui/Toast';
import { tabRole } from '../../test/tabs';


/**
 * `sent` is the body expected besides the user id, so it differs from what `fill` types wherever a
 * field is not sent.
 */
type Form = {
  entry: string;
  title: string;
  endpoint: string;
  button: string;
  sendId: string;
  fill: () => Promise<void>;
  sent: Record<string, string>;
};

/**
 * The order counts: later tests take the phone, e-mail and password forms by index 0, 1 and 2.
 */
const forms: Form[] = [
  {
    entry: 'Update Phone number',
    title: 'Update Phone #',
    endpoint: 'updatePhone',
    button: 'Update',
    sendId: 'update-phone-send',
    fill: () => fireEvent.changeText(screen.getByTestId('update-phone'), '9876543210'),
    sent: { phone: '9876543210' },
  },
  {
    entry: 'Update email id',
    title: 'Update your email',
    endpoint: 'updateEmail',
    button: 'Upload',
    sendId: 'update-email-send',
    fill: async () => {
      await fireEvent.changeText(screen.getByTestId('update-email'), 'new@example.com');
      await fireEvent.changeText(screen.getByTestId('update-email-current'), 'old secret');
    },
    sent: { email: 'new@example.com', currentPassword: 'old secret' },
  },
  {
    entry: 'Change Password',
    title: 'Change your password',
    endpoint: 'updatePassword',
    button: 'Change Password',
    sendId: 'change-password-send',
    // Three fields are typed but two are sent: the confirmation is missing from `sent`, and the
    // exact comparison of bodies would fail if it went out.
    fill: async () => {
      await fireEvent.changeText(screen.getByTestId('change-current'), 'old secret');
      await fireEvent.changeText(screen.getByTestId('change-password'), 'new secret');
      await fireEvent.changeText(screen.getByTestId('change-confirmation'), 'new secret');
    },
    sent: { password: 'new secret', currentPassword: 'old secret' },
  },
];

async function openForm(form: Form, answer: unknown, stored: Record<string, string> = signedIn) {
  const server = fakeServer((endpoint) => {
    if (endpoint === form.endpoint) {
      // An `Error` as the answer is thrown and stands for a failed request; any other value is
      // returned as the server's answer, a promise included.
      if (answer instanceof Error) throw answer;
      return answer;
    }
    return endpoint === 'quizDownload' ? [] : undefined;
  });
  await renderApp(stored);
  await fireEvent.press(await screen.findByRole(tabRole, { name: /Profile/ }));
  await fireEvent.press(await screen.findByRole('button', { name: form.entry }));
  expect(await screen.findByText(form.title)).toBeTruthy();
  await act(async () => undefined);
  return server;
}

async function submit(form: Form) {
  await form.fill();
  await fireEvent.press(screen.getByTestId(form.sendId));
  // The empty `act` lets the answer arrive and be rendered, so callers can check the toast at
  // once. With an answer still pending it returns all the same.
  await act(async () => undefined);
}

function requests(server: ReturnType<typeof fakeServer>, endpoint: string) {
  return server.calls.filter((call) => call.endpoint === endpoint).map((call) => call.body);
}

// The toast and the dialog are reached through module functions, so one left from an earlier test
// could mislead the next check.
beforeEach(() => {
  hideToast();
  dismissDialog();
});

describe.each(forms)('the $endpoint form', (form) => {
  // A known error code is a normal answer and logs nothing, while an empty object is no permitted
  // answer and logs a line, though the user reads the same "error." toast.
  it.each([
    { what: 'a success answer', answer: { msg: 'success' }, toast: 'success.', logged: [] },
    { what: 'an error code', answer: { message: form.endpoint === 'updateEmail' ? 'phexist' : 'invalid' }, toast: 'error.', logged: [] },
    {
      what: 'an answer the endpoint never gives',
      answer: {},
      toast: 'error.',
      logged: [`${form.endpoint} failed: the answer is not one it may give (msg: Invalid key`],
    },
  ])('reports $what and stays open with the typed values', async ({ answer, toast, logged }) => {
    const log = captureLog();
    const server = await openForm(form, answer);
    await submit(form);
    // Comparing the whole list proves two things: one request went out, and its body has no
    // further fields with a value.
    expect(requests(server, form.endpoint)).toEqual([{ user_id: 'u1', ...form.sent }]);
    expect(currentToast()).toBe(toast);
    expect(isDialogShowing()).toBe(false);
    expect(screen.getByText(form.title)).toBeTruthy();
    const button = screen.getByTestId(form.sendId);
    expect(button.props.accessibilityLabel).toBe(form.button);
    expect(button.props.accessibilityState.busy).toBe(false);
    // The store keeps what sign-in wrote.
    expect(await AsyncStorage.getItem('@user_phone')).toBe('0123456789');
    expect(await AsyncStorage.getItem('@user_email')).toBe('ada@example.com');
    // Logging is put back before the lines are compared, so a failed comparison does not leave the
    // capture in place.
    log.restore();
    expect(log.lines).toEqual(logged.map((line) => ({ level: 'error', line: expect.stringContaining(line) })));
  });

  it('says "error." after a failed request and may be sent again', async () => {
    const log = captureLog();
    const server = await openForm(form, new Error('no connection'));
    await submit(form);
    expect(currentToast()).toBe('error.');
    expect(isDialogShowing()).toBe(false);
    // The second press needs no new typing: the failed request must have freed the button and kept
    // the values.
    await fireEvent.press(screen.getByTestId(form.sendId));
    expect(requests(server, form.endpoint)).toHaveLength(2);
    log.restore();
    expect(log.lines).toEqual([1, 2].map(() => ({ level: 'error', line: `${form.endpoint} failed: no connection` })));
  });

  it('sends a null user id when none is stored', async () => {
    const { '@user_id': _id, ...withoutId } = signedIn;
    const server = await openForm(form, { msg: 'success' }, withoutId);
    await submit(form);
    expect(requests(server, form.endpoint)).toEqual([{ user_id: null, ...form.sent }]);
  });
});

describe('the form checks', () => {
  it('drops the phone error line once the number is right, and the return key sends it', async () => {
    const server = await openForm(forms[0], { msg: 'success' });
    await fireEvent.changeText(screen.getByTestId('update-phone'), '98765');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByText('Please enter a phone number, such as 07700 900123, or one from another country with its code, such as +34 612 345 678')).toBeTruthy();
    expect(requests(server, 'updatePhone')).toHaveLength(0);
    // A length limit would cut off numbers typed with spaces or a country code.
    expect(screen.getByTestId('update-phone').props.maxLength).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('update-phone'), '9876543210');
    expect(screen.queryByText('Please enter a phone number, such as 07700 900123, or one from another country with its code, such as +34 612 345 678')).toBeNull();
    await fireEvent(screen.getByTestId('update-phone'), 'submitEditing');
    await waitFor(() => expect(requests(server, 'updatePhone')).toHaveLength(1));
    expect(await screen.findByText('success.')).toBeTruthy();
  });

  // In the second row the leading 0 gives way to the country code: "07700 900123" loses its space
  // and becomes "+44" and "7700900123". The ten digits of the third row start with 0 too, but go
  // out unchanged.
  it.each([
    ['a number from another country, with spaces', '+34 612 345 678', '+34612345678'],
    ['a national number, read in the app language\'s country', '07700 900123', '+447700900123'],
    ['ten digits, as typed', '0123456789', '0123456789'],
  ])('sends %s as it is stored', async (_name, typed, sent) => {
    const server = await openForm(forms[0], { msg: 'success' });
    await fireEvent.changeText(screen.getByTestId('update-phone'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(requests(server, 'updatePhone')).toEqual([expect.objectContaining({ phone: sent })]));
  });

  it('sends no password when the confirmation differs', async () => {
    const server = await openForm(forms[2], { msg: 'success' });
    await fireEvent.changeText(screen.getByTestId('change-password'), 'long enough');
    // The two texts differ only in the case of the last letter, so the comparison must be
    // case-sensitive.
    await fireEvent.changeText(screen.getByTestId('change-confirmation'), 'long enougH');
    await fireEvent(screen.getByTestId('change-confirmation'), 'submitEditing');
    await fireEvent.press(screen.getByTestId('change-password-send'));
    expect(screen.getByText('The password fields are not identical')).toBeTruthy();
    expect(requests(server, 'updatePassword')).toHaveLength(0);
  });

  it('does nothing on the "go" key while the password change is out', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`; its executor runs at once, so `answer`
    // is already the resolver when the form opens.
    const server = await openForm(forms[2], new Promise((resolve) => (answer = resolve)));
    await submit(forms[2]);
    // "short" has 5 characters where 8 are needed, so validation would show an error line. That
    // line's absence below shows that the attempt ends before the validators run.
    await fireEvent.changeText(screen.getByTestId('change-password'), 'short');
    await fireEvent.changeText(screen.getByTestId('change-confirmation'), 'short');
    await fireEvent(screen.getByTestId('change-confirmation'), 'submitEditing');
    expect(requests(server, 'updatePassword')).toHaveLength(1);
    expect(screen.queryByText('Please enter at least 8 characters')).toBeNull();
    await act(async () => answer({ msg: 'success' }));
    expect(currentToast()).toBe('success.');
  });

  // The server checks the current password; the form asks for it and says when it was wrong.
  it.each([
    { form: forms[1]!, field: 'update-email-current' },
    { form: forms[2]!, field: 'change-current' },
  ])('on the $form.endpoint form asks for the current password, and says when the server finds it wrong', async ({ form, field }) => {
    const server = await openForm(form, { message: 'invalPass' });
    await form.fill();
    // The field is emptied after `fill`, so it is the one thing wrong with the form, and its
    // validator alone must stop the request.
    await fireEvent.changeText(screen.getByTestId(field), '');
    await fireEvent.press(screen.getByTestId(form.sendId));
    expect(screen.getByText('Please enter your current password')).toBeTruthy();
    expect(requests(server, form.endpoint)).toHaveLength(0);
    expect(screen.getByLabelText('Current password')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId(field), 'not it');
    await fireEvent.press(screen.getByTestId(form.sendId));
    await act(async () => undefined);
    expect(requests(server, form.endpoint)).toHaveLength(1);
    expect(currentToast()).toBe('Your current password is not right.');
  });

  it('refuses a bad e-mail address', async () => {
    const server = await openForm(forms[1], { msg: 'success' });
    // The domain has no ending such as ".com", so the address does not pass.
    await fireEvent.changeText(screen.getByTestId('update-email'), 'new@example');
    await fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    expect(screen.getByText('Please enter a valid email id')).toBeTruthy();
    expect(requests(server, 'updateEmail')).toHaveLength(0);
  });
});
