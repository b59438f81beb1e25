/*
 * Checks, on Android, which screen answers the hardware back key and how its exit confirmation
 * behaves. Each test starts the whole app against a fake server, emits the platform's back event
 * and then reads the dialog, the root stack's routes and the captured debug log. The first group
 * covers the order of registered handlers on the main screen; the second runs one shared script
 * over a table of screens. Dialog state and the handler registry live outside the rendered tree,
 * so a test has to leave both as the next one expects them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { captureLog } from '../lib/debugLog';
import { dismissDialog, isDialogShowing, shownDialog } from '../ui/ConfirmDialog';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { registerBackHandler, registeredBackHandlerCount } from '../navigation/backKey';
import { navigationRef } from '../navigation/navigationRef';
import { tabRole } from '../../test/tabs';
import { describeOnAndroid } from '../../test/platform';

const question = 'Are you sure want to exit from app?';

/** The hardware key as the platform delivers it, through every back listener of the app. */
async function pressBack() {
  // The listeners run synchronously and set state, so `act` is needed for the dialog to be drawn,
  // or gone, before the next assertion.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function openMainScreen() {
  fakeServer({ quizDownload: [], userScore: { msg: 0 } });
  await renderApp(signedIn);
  // An empty quiz list and a score of 0 give "0/0"; once it shows, the score page is up and its
  // back handler is registered.
  await screen.findByText('0/0');
}

describeOnAndroid('the back key on the main screen', () => {
  // A dialog left open by one test would take the next test's first back press.
  beforeEach(() => dismissDialog());

  it('brings the score page\'s exit confirmation, "No" before "Yes", and "Yes" closes the app', async () => {
    await openMainScreen();
    expect(registeredBackHandlerCount()).toBe(1);
    await pressBack();
    expect(screen.getByText('Sortivo')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
    // The dialog's buttons come last among all those on show, so the final two labels are its own,
    // in reading order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).slice(-2)).toEqual(['No', 'Yes']);
    // The stub records the call in place of the real exit and is restored even when an expectation
    // fails.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      exitApp.mockRestore();
    }
  });

  it('is answered by the newest registration first, and by the score page again once that one is gone', async () => {
    await openMainScreen();
    // Returning true claims the press, so the older handler of the score page is not asked and no
    // dialog appears.
    const later = jest.fn(() => true);
    const unregister = registerBackHandler(later);
    await pressBack();
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(question)).toBeNull();

    unregister();
    await pressBack();
    // The count stays at 1 from the first press, which proves that the unregistered handler was
    // left out of the second.
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getByTestId('screen-Score')).toBeTruthy();
  });

  it('removes the score page\'s registration with the main screen', async () => {
    await openMainScreen();
    expect(registeredBackHandlerCount()).toBe(1);
    await screen.unmount();
    expect(registeredBackHandlerCount()).toBe(0);
  });

  it('stays with the newest tab screen to register, whichever tab is in view', async () => {
    fakeServer({ quizDownload: [], blogDownload: [], userScore: { msg: 0 } });
    await renderApp(signedIn);
    await screen.findByText('0/0');
    await fireEvent.press(screen.getByRole(tabRole, { name: 'Blog' }));
    await screen.findByText('Blogs');
    await fireEvent.press(screen.getByRole(tabRole, { name: 'Recycle' }));
    await screen.findByTestId('screen-Recycle');
    await fireEvent.press(screen.getByRole(tabRole, { name: 'Blog' }));
    // Score, Blog and Recycle have registered one handler apiece. Tab screens stay mounted when
    // left, so coming back to Blog adds no fourth and does not move its handler ahead of
    // Recycle's.
    expect(registeredBackHandlerCount()).toBe(3);

    const log = captureLog();
    try {
      await pressBack();
      // The feed's own dialog would ignore a touch outside; the Recycle page's closes on it.
      expect(shownDialog()?.cancelable).toBe(true);
      // With a cancelable dialog up, the key closes it instead of asking the handlers again, so a
      // third press is needed to bring the question back.
      await pressBack();
      expect(shownDialog()).toBeNull();
      await pressBack();
      await fireEvent.press(screen.getByRole('button', { name: 'No' }));
      // "ok" is what Recycle's "No" writes, while the feed's writes nothing; so Recycle answered
      // although Blog was in view.
      expect(log.lines).toEqual([{ level: 'log', line: 'ok' }]);
      expect(screen.getByText('Blogs')).toBeTruthy();
    } finally {
      log.restore();
    }
  });
});

/**
 * Reads the live root stack from the bottom up; it is undefined while the navigator has no state
 * yet.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

function answerEverything() {
  fakeServer({ quizDownload: [], blogDownload: [], userScore: { msg: 0 } });
}

async function openTab(name: 'Blog' | 'Points' | 'Recycle' | 'Profile', shown: string) {
  answerEverything();
  await renderApp(signedIn);
  await fireEvent.press(await screen.findByRole(tabRole, { name: new RegExp(name) }));
  await screen.findByTestId(shown);
}

async function openSignUp() {
  answerEverything();
  await renderApp();
  // The typed name lets a case tell a form that was kept from one that was mounted afresh, which
  // would be empty.
  await fireEvent.changeText(await screen.findByTestId('signup-username'), 'Bea');
}

/**
 * One row of the table below. `screen` and `no` only build the test titles; the other fields are
 * what the shared script opens and compares.
 */
type ExitCase = {
  screen: string;
  open: () => Promise<void>;
  /** Whether a touch outside the dialog, or the back key while it shows, closes it. */
  cancelable: boolean;
  /** The root stack while the screen is up, and after "No". */
  routes: string[];
  afterNo: string[];
  /** What "No" does, for the case's name, and the debug log lines it writes. */
  no: string;
  logged: string[];
  /** What shows that the screen is still as it was. */
  unchanged: () => void;
};

const Main = ['Loading', 'Main'];
const signUp = ['Loading', 'SignUp'];

const exitCases: ExitCase[] = [
  {
    screen: 'sign-up',
    no: 'keeps the form as it was',
    open: openSignUp,
    cancelable: true,
    routes: signUp,
    afterNo: signUp,
    logged: [],
    unchanged: () => expect(screen.getByTestId('signup-username').props.value).toBe('Bea'),
  },
  {
    // The sign-up screen below answers the key, and its "No" brings it back.
    screen: 'log-in',
    no: 'goes back to the sign-up screen',
    open: async () => {
      await openSignUp();
      await fireEvent.press(screen.getByRole('link', { name: 'Login here' }));
      await waitFor(() => expect(rootRoutes()?.at(-1)).toBe('Login'));
    },
    cancelable: true,
    routes: [...signUp, 'Login'],
    afterNo: signUp,
    logged: [],
    // The log-in case has no content of its own to compare; its checks rest on the root routes.
    unchanged: () => undefined,
  },
  {
    screen: 'intro',
    no: 'writes "Cancel Pressed" and stays',
    open: async () => {
      // Requests stay pending for good, so no answer can change what is on show while the dialog
      // is being tested.
      fakeServer(() => new Promise(() => undefined));
      await renderApp();
      await screen.findByTestId('screen-SignUp');
      await act(async () => {
        // The intro is pushed straight onto the stack over sign-up, which is why both appear in
        // `routes`.
        navigationRef.navigate('Intro');
      });
      await screen.findByTestId('slide-somethun');
    },
    cancelable: false,
    routes: [...signUp, 'Intro'],
    afterNo: [...signUp, 'Intro'],
    logged: ['Cancel Pressed'],
    unchanged: () => expect(screen.getByTestId('slide-somethun')).toBeTruthy(),
  },
  {
    screen: 'score',
    no: 'writes "ok" and stays',
    open: async () => {
      answerEverything();
      await renderApp(signedIn);
      await screen.findByText('0/0');
    },
    cancelable: true,
    routes: Main,
    afterNo: Main,
    logged: ['ok'],
    unchanged: () => expect(screen.getByText('0/0')).toBeTruthy(),
  },
  {
    // The main screen is already the top of the root stack, so going there leaves the feed in view.
    screen: 'blog feed',
    no: 'goes to the main screen, which leaves the feed in view',
    open: async () => {
      await openTab('Blog', 'screen-Blog');
      await screen.findByText('Blogs');
    },
    cancelable: false,
    routes: Main,
    afterNo: Main,
    logged: [],
    unchanged: () => expect(screen.getByText('Blogs')).toBeTruthy(),
  },
  {
    screen: 'points',
    no: 'goes to the main screen, which leaves the page in view',
    open: () => openTab('Points', 'screen-Points'),
    cancelable: true,
    routes: Main,
    afterNo: Main,
    logged: [],
    unchanged: () => expect(screen.getByTestId('screen-Points')).toBeTruthy(),
  },
  {
    screen: 'recycle',
    no: 'writes "ok" and stays',
    open: () => openTab('Recycle', 'screen-Recycle'),
    cancelable: true,
    routes: Main,
    afterNo: Main,
    logged: ['ok'],
    unchanged: () => expect(screen.getByTestId('screen-Recycle')).toBeTruthy(),
  },
  {
    screen: 'profile settings',
    no: 'goes to the main screen, which leaves the settings in view',
    open: () => openTab('Profile', 'screen-Settings'),
    cancelable: true,
    routes: Main,
    afterNo: Main,
    logged: [],
    unchanged: () => expect(screen.getByTestId('screen-Settings')).toBeTruthy(),
  },
];

describeOnAndroid.each(exitCases)('the exit confirmation of the $screen screen', (exit) => {
  /** Checks the dialog after a touch outside or a back press, and shows it again if it closed. */
  async function expectDismissal() {
    // A dialog that is not cancelable must still be up, and nothing more is checked. A cancelable
    // one must be gone with the screen untouched, and is then opened again, so in both cases the
    // caller goes on with a dialog showing.
    expect(isDialogShowing()).toBe(!exit.cancelable);
    if (!exit.cancelable) return;
    expect(rootRoutes()).toEqual(exit.routes);
    exit.unchanged();
    await pressBack();
    expect(isDialogShowing()).toBe(true);
  }

  it(`comes on the back key, ${exit.cancelable ? 'closes' : 'stays'} on a touch outside or the back key; "No" ${exit.no}`, async () => {
    await exit.open();
    expect(rootRoutes()).toEqual(exit.routes);
    // Capture starts only after the screen is open, which keeps lines written during launch out of
    // the comparison.
    const log = captureLog();
    try {
      // For a cancelable dialog the key is pressed four times: to open it, to reopen it after the
      // backdrop touch, to close it, and to reopen it for "No". Otherwise two presses do: one
      // opens the dialog, the other must leave it standing.
      await pressBack();
      expect(shownDialog()?.cancelable).toBe(exit.cancelable);
      expect(screen.getByText(question)).toBeTruthy();

      await fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await expectDismissal();
      await pressBack();
      await expectDismissal();

      expect(shownDialog()?.message).toBe(question);
      await fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(isDialogShowing()).toBe(false);
      expect(screen.queryByText(question)).toBeNull();
      // "No" may navigate, as it does from log-in, so the routes are polled until the stack has
      // settled.
      await waitFor(() => expect(rootRoutes()).toEqual(exit.afterNo));
      if (exit.afterNo === exit.routes) exit.unchanged();
      // Only lines of level "log" count here; warnings or errors from the same stretch do not fail
      // the case.
      expect(log.lines.filter((l) => l.level === 'log').map((l) => l.line)).toEqual(exit.logged);
    } finally {
      log.restore();
    }
  });
});
