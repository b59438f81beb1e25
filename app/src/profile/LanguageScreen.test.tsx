/*
 * Drives the rendered app against a fake server to check that a language choice takes effect at
 * once, is stored, and can be handed back to the device. The first test goes through the profile
 * tab to the language screen, and the second starts the app with a choice already stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { tabRole } from '../../test/tabs';

async function openLanguages(stored: Record<string, string> = signedIn) {
  fakeServer({ quizDownload: [] });
  await renderApp(stored);
  await fireEvent.press(await screen.findByRole(tabRole, { name: /Profile|Profil/ }));
  await fireEvent.press(await screen.findByRole('button', { name: /^(Language|Sprache)$/ }));
  await screen.findByTestId('screen-language');
}

describe('choosing the language in the profile', () => {
  it('switches every screen at once, keeps the choice, and goes back to the device language', async () => {
    await openLanguages();
    expect(screen.getByRole('radio', { name: 'Device language' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    await fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    expect(await screen.findByText('Sprache wählen')).toBeTruthy();
    // The tab bar lies outside the language screen, so its German label shows that the change
    // reaches the rest of the app.
    expect(screen.getByRole(tabRole, { name: /Punkte/ })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Deutsch' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(await AsyncStorage.getItem('@user_language')).toBe('de');

    // The device option is looked up by its German label, since the catalog has switched by now.
    await fireEvent.press(screen.getByRole('radio', { name: 'Sprache des Geräts' }));
    expect(await screen.findByText('Choose a language')).toBeTruthy();
    // The device choice is kept as a missing key, not as a stored value.
    expect(await AsyncStorage.getItem('@user_language')).toBeNull();
  });

  it('opens in the language chosen earlier, over the device language', async () => {
    fakeServer({});
    await renderApp({ '@user_language': 'es' });
    expect(await screen.findByText('Registrarse')).toBeTruthy();
    expect(screen.queryByText('Sign up')).toBeNull();
  });
});
