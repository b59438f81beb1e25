import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { captureLog } from '../ui/debugLog';
import { dismissDialog, shownDialog } from '../ui/ConfirmDialog';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { registerBackHandler, registeredBackHandlerCount } from '../navigation/backKey';

const question = 'Are you sure want to exit from app?';

/** The hardware key as the platform delivers it, through every back listener of the app. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function openMainScreen() {
  fakeServer((endpoint) => (endpoint === 'quizDownload' ? [] : { msg: 0 }));
  await renderApp(signedIn);
  await screen.findByText('0/0');
}

describe('the back key on the main screen', () => {
  // A dialog left open by one test would take the next test's first back press.
  beforeEach(() => dismissDialog());

  it('brings the score page\'s exit confirmation, "No" before "Yes", and "Yes" closes the app', async () => {
    await openMainScreen();
    expect(registeredBackHandlerCount()).toBe(1);
    await pressBack();
    expect(screen.getByText('Sortivo')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).slice(-2)).toEqual(['No', 'Yes']);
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
    const later = jest.fn(() => true);
    const unregister = registerBackHandler(later);
    await pressBack();
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(question)).toBeNull();

    unregister();
    await pressBack();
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
    fakeServer((endpoint) => (endpoint === 'quizDownload' || endpoint === 'blogDownload' ? [] : { msg: 0 }));
    await renderApp(signedIn);
    await screen.findByText('0/0');
    await fireEvent.press(screen.getByRole('tab', { name: 'Blog' }));
    await screen.findByText('Blogs');
    await fireEvent.press(screen.getByRole('tab', { name: 'Recycle' }));
    await screen.findByTestId('screen-Recycle');
    await fireEvent.press(screen.getByRole('tab', { name: 'Blog' }));
    expect(registeredBackHandlerCount()).toBe(3);

    const log = captureLog();
    try {
      await pressBack();
      // The feed's own dialog would ignore a touch outside; the Recycle page's closes on it.
      expect(shownDialog()?.cancelable).toBe(true);
      await pressBack();
      expect(shownDialog()).toBeNull();
      await pressBack();
      await fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(log.lines).toEqual([{ level: 'log', line: 'ok' }]);
      expect(screen.getByText('Blogs')).toBeTruthy();
    } finally {
      log.restore();
    }
  });
});
