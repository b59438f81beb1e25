// The screens of the main screen's tabs, but the Score screen, which comes with the tabs themselves. Phones load them all at start; the web build fetches each
// one when it is first shown, or earlier while the browser is idle (tabScreens.web.ts).
export { ArticlePage } from '../blog/ArticlePage';
export { BlogFeed } from '../blog/BlogFeed';
export { PractiseScreen } from '../guide/PractiseScreen';
export { RecycleScreen } from '../guide/RecycleScreen';
export { PointsScreen } from '../points/PointsScreen';
export { ChangePasswordScreen, ChangePhoneScreen, UpdateEmailScreen } from '../profile/ProfileUpdateForm';
export { LanguageScreen } from '../profile/LanguageScreen';
export { SettingsScreen } from '../profile/SettingsScreen';
export { RetryQuizScreen } from '../quiz/QuizScreen';

/** Phones have every screen from the start. */
export function prefetchTabScreens(_requestsInFlight: () => number): () => void {
  return () => undefined;
}

/** Phones have every screen from the start. */
export function fetchScreensOfAddress(_path: string): void {}
