import { AppState } from 'react-native';

/** Calls `leaving` each time the app goes to the background, where the system may end it unasked. */
export function whenAppLeaves(leaving: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') leaving();
  });
}
