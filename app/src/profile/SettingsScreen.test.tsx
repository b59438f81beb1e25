/*
 * Checks the profile's settings screen and the logout inside the whole rendered app, with a fake
 * server and stores filled by the test. The first group covers what the screen shows, where its
 * entries lead and when the name is read. The logout test compares the number of back-key handlers
 * after logout with that of a fresh start, and expects nothing of the old user in the stores, the
 * query cache or the navigation state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { fakeServer, renderApp, signedIn, storedUserKeys } from '../../test/renderApp';
import { settings } from '../data/settings';
import { dispatchBackPress, registeredBackHandlerCount } from '../navigation/backKey';
import { queryClient } from '../data/serverState';
import { navigationRef } from '../navigation/navigationRef';
import { isDialogShowing } from '../ui/ConfirmDialog';
import { tabRole } from '../../test/tabs';

async function openProfile(stored: Record<string, string> = signedIn) {
  const server = fakeServer({ quizDownload: [] });
  await renderApp(stored);
  await fireEvent.press(await screen.findByRole(tabRole, { name: /Profile/ }));
  await screen.findByTestId('screen-Settings');
  return server;
}

async function backKey() {
  await act(async () => {
    dispatchBackPress();
  });
}

describe('the profile settings', () => {
  it('shows the avatar, the stored name and the four entries', async () => {
    await openProfile();
    // No avatar address in this build: the app's own picture.
    expect(settings.avatarUrl).toBeNull();
    expect(screen.getByTestId('settings-avatar').props.source).toEqual({
      testUri: expect.stringContaining('assets/images/avatar.png'),
    });
    expect(await screen.findByText('Ada')).toBeTruthy();
    for (const label of ['Update Phone number', 'Update email id', 'Change Password', 'Logout']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it.each([
    { label: 'Update Phone number', route: 'changePhone' },
    { label: 'Update email id', route: 'updateEmail' },
    { label: 'Change Password', route: 'changePassword' },
  ])('opens $route in the profile tab from "$label", also with no name stored', async ({ label, route }) => {
    // Destructuring takes the name out of a copy, leaving the shared `signedIn` record as it was.
    const { '@user_name': _name, ...withoutName } = signedIn;
    await openProfile(withoutName);
    expect(screen.getByTestId('settings-name').props.children).toBe('');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The open screen is read from nested navigation state: the root's last route holds the tabs,
    // and the Profile tab holds its own stack.
    const main = navigationRef.getRootState()?.routes.at(-1);
    expect(main?.name).toBe('Main');
    const profile = main?.state?.routes.find((r) => r.name === 'Profile');
    // `Settings` must still lie under the opened form, so that going back returns to it.
    expect(profile?.state?.routes.map((r) => r.name)).toEqual(['Settings', route]);
  });

  it('keeps the name it read when first shown', async () => {
    await openProfile();
    await screen.findByText('Ada');
    // The name is changed behind the screen's back; coming back to the tab must not read it again.
    await act(async () => {
      await AsyncStorage.setItem('@user_name', 'Grace');
    });
    await fireEvent.press(screen.getByRole(tabRole, { name: /Blog/ }));
    await fireEvent.press(screen.getByRole(tabRole, { name: /Profile/ }));
    expect(screen.getByTestId('settings-name').props.children).toBe('Ada');
  });
});

describe('logout', () => {
  it('ends the session, empties the store and leaves no screen of the old user', async () => {
    fakeServer((endpoint) => (endpoint === 'quizDownload' ? [] : undefined));
    await renderApp();
    await screen.findByTestId('screen-SignUp');
    // A fresh start gives the count of handlers registered with the sign-up screen; the logout is
    // measured against it below.
    const signUpRegistrations = registeredBackHandlerCount();
    await screen.unmount();

    await SecureStore.setItemAsync('user_token', 'session-token');
    const server = await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('screen-SignUp');

    const logout = server.calls.find((call) => call.endpoint === 'mainLogout');
    // The logout request must still carry the token, though it is gone from the store at the end.
    expect(logout?.init.headers).toMatchObject({ Authorization: 'Bearer session-token' });
    // Work that goes on after the sign-up screen appears is given a turn before the stores are
    // read.
    await act(async () => undefined);
    expect(await storedUserKeys()).toEqual({});
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(await SecureStore.getItemAsync('user_token')).toBeNull();

    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Loading', 'SignUp']);
    // Hidden elements are searched too, because a screen covered by another could otherwise be
    // overlooked.
    expect(screen.queryByTestId('screen-Settings', { includeHiddenElements: true })).toBeNull();
    expect(registeredBackHandlerCount()).toBe(signUpRegistrations);
    // The back key exists only on Android.
    if (Platform.OS !== 'android') return;

    // The next back key brings the sign-up screen's dialog; the old profile's "No" would have opened
    // the main screen again.
    expect(signUpRegistrations).toBeGreaterThan(0);
    await backKey();
    expect(isDialogShowing()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Loading', 'SignUp']);
  });
});
