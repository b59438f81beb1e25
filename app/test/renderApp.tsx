import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, render, screen } from '@testing-library/react-native';
import { forgetAreaChoice } from '../src/data/areaChoice';
import { queryClient } from '../src/data/serverState';
import { unloadSession } from '../src/data/session';
import { App } from '../src/shell/App';

export { fakeServer, quietAnswers, type FakeAnswers, type FetchRoute } from './fakeServer';

/** What the store holds for a signed-in user who has finished the quiz. */
export const signedIn: Record<string, string> = {
  '@user_id': 'u1',
  '@user_name': 'Ada',
  '@user_phone': '0123456789',
  '@user_email': 'ada@example.com',
  '@user_quizStatus': 'true',
};

/** What the user store holds now: every `@user_` key with its value (the kept server answers aside). */
export async function storedUserKeys(): Promise<Record<string, string | null>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@user_'));
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Seeds the user store (missing keys stay missing) and renders the whole app, which reads it as at a
 * launch. An app a test rendered before is closed first, as a launch replaces it: left on show, it
 * would redraw as the stores it reads are emptied.
 */
export async function renderApp(stored: Record<string, string> = {}) {
  await cleanup();
  queryClient.clear();
  unloadSession();
  await AsyncStorage.clear();
  forgetAreaChoice();
  await AsyncStorage.multiSet(Object.entries(stored));
  await render(<App />);
  return screen;
}
