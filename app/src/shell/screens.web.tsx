import { later } from './later';

// On the web the first screen (sign-up, log-in or the launch screen) comes with the entry script;
// every other screen is fetched when it is first shown. The main screen's tabs and the article page
// have their own scripts too (tabScreens.web.ts).
export { ChangePasswordScreen, ChangePhoneScreen, RetryQuizScreen, UpdateEmailScreen } from './tabScreens';

const signedIn = () => import('./signedIn');
const quiz = () => import('../quiz/QuizScreen');
const recovery = () => import('./recovery');

export const IntroScreen = later(async () => (await import('../info/IntroScreen')).IntroScreen);
export const FirstRunQuizScreen = later(async () => (await quiz()).FirstRunQuizScreen);
export const MainTabs = later(async () => (await signedIn()).MainTabs);
export const ScoreScreen = later(async () => (await signedIn()).ScoreScreen);
export const ForgotCodeScreen = later(async () => (await recovery()).ForgotCodeScreen);
export const ForgotEmailScreen = later(async () => (await recovery()).ForgotEmailScreen);
export const ForgotPasswordScreen = later(async () => (await recovery()).ForgotPasswordScreen);
