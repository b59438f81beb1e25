// The screens of a signed-in user, which the web build fetches as one script (see screens.web.tsx):
// their icon sets and navigators would otherwise be split into a script the first screen waits for.
export { IntroScreen } from '../info/IntroScreen';
export { ChangePasswordScreen, ChangePhoneScreen, UpdateEmailScreen } from '../profile/ProfileUpdateForm';
export { FirstRunQuizScreen, RetryQuizScreen } from '../quiz/QuizScreen';
export { ScoreScreen } from '../quiz/ScoreScreen';
export { MainTabs } from './MainTabs';
