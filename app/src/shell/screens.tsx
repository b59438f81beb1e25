// The screens of the root stack. Phones load them all at start; the web build fetches each one when
// it is first shown (screens.web.tsx).
export * from './recovery';
export * from './signedIn';
export { IntroScreen } from '../intro/IntroScreen';
export { AreaScreen } from '../area/AreaScreen';
export { CalendarScreen } from '../collections/CalendarScreen';
export { FirstRunQuizScreen } from '../quiz/QuizScreen';
export { ChangePasswordScreen, ChangePhoneScreen, RetryQuizScreen, UpdateEmailScreen } from './tabScreens';

/** Phones have every screen from the start. */
export async function fetchLaunchScreens(): Promise<void> {}
