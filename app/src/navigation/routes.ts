import type { NavigatorScreenParams } from '@react-navigation/native';

/** An article's address carries only its `id`; opened from its card the page also gets its fields. */
export type ArticleParams = { id?: string; title?: string; subtitle?: string; img?: string; blog?: string };
export type ScoreParams = { score?: number } | undefined;

export type QuizTabRoutes = { Score: ScoreParams; repeatQuiz: undefined };
export type BlogRoutes = { BlogFeed: undefined; Article: ArticleParams | undefined };
export type PointsRoutes = { PointsHome: undefined };
export type RecycleRoutes = { RecycleGuide: { item?: string } | undefined; Article: ArticleParams | undefined; guidePractise: { questionId: string } };
export type ProfileRoutes = {
  Settings: undefined;
  changePhone: undefined;
  changePassword: undefined;
  updateEmail: undefined;
  language: undefined;
};

export type MainTabRoutes = {
  Quiz: NavigatorScreenParams<QuizTabRoutes> | undefined;
  Blog: NavigatorScreenParams<BlogRoutes> | undefined;
  Points: NavigatorScreenParams<PointsRoutes> | undefined;
  Recycle: NavigatorScreenParams<RecycleRoutes> | undefined;
  Profile: NavigatorScreenParams<ProfileRoutes> | undefined;
};

/** The root stack, in registration order. */
export type RootRoutes = {
  Login: undefined;
  SignUp: undefined;
  otpForgot: { email: string } | undefined;
  passwordForgot: { email: string; resetToken: string } | undefined;
  emailForgot: undefined;
  repeatQuiz: undefined;
  Intro: undefined;
  Score: ScoreParams;
  Quiz: undefined;
  Main: NavigatorScreenParams<MainTabRoutes> | undefined;
  changePassword: undefined;
  changePhone: undefined;
  updateEmail: undefined;
  calendar: undefined;
  Loading: undefined;
  /** Any address that names no screen. */
  NotFound: undefined;
  /** The household's area; `firstRun` after the intro, where it leads on to the first quiz. */
  area: { firstRun?: boolean } | undefined;
};

/**
 * The first screen of each tab whose name differs from the tab's: a move to it from outside its tab
 * goes through the tab, which may not be mounted yet.
 */
export const TAB_OF_FIRST_SCREEN = {
  BlogFeed: 'Blog',
  PointsHome: 'Points',
  RecycleGuide: 'Recycle',
} as const satisfies Partial<Record<keyof BlogRoutes | keyof PointsRoutes | keyof RecycleRoutes, keyof MainTabRoutes>>;

type Merge<A, B> = A & Omit<B, keyof A>;

/** Every route name a screen may ask for, with the parameters of the first navigator that has it. */
export type AnyRoutes = Merge<
  QuizTabRoutes,
  Merge<BlogRoutes, Merge<PointsRoutes, Merge<RecycleRoutes, Merge<ProfileRoutes, RootRoutes>>>>
>;
export type RouteName = keyof AnyRoutes;
