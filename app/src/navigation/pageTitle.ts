import { t } from '../i18n/i18n';
import { TAB_OF_FIRST_SCREEN, type MainTabRoutes, type RouteName } from './routes';

type Titled = Exclude<RouteName | keyof MainTabRoutes, 'Loading' | keyof typeof TAB_OF_FIRST_SCREEN>;

// Every screen a person can land on has a title of its own in the catalogs.
const TITLED: Record<Titled, true> = {
  Login: true, SignUp: true, otpForgot: true, passwordForgot: true, emailForgot: true, repeatQuiz: true,
  Intro: true, Score: true, Quiz: true, Main: true, changePassword: true, changePhone: true, updateEmail: true,
  Blog: true, Article: true, Points: true, Recycle: true, guidePractise: true, Profile: true, Settings: true, language: true,
  area: true,
  calendar: true,
  NotFound: true,
};

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/** The catalog's title of a route: a tab's first screen has its tab's. */
function titleOf(name: string): Titled | undefined {
  const own = has(TAB_OF_FIRST_SCREEN, name) ? TAB_OF_FIRST_SCREEN[name as keyof typeof TAB_OF_FIRST_SCREEN] : name;
  return has(TITLED, own) ? (own as Titled) : undefined;
}

type Titles = { title?: unknown } | undefined;

/**
 * The document title for the route on show: "Sortivo · Blog", an article's own title (handed over by
 * its card, or set in its screen's options once found for a page opened at its address), or the app's
 * name alone.
 */
export function pageTitle(route: { name: string; params?: object } | undefined, options?: object): string {
  const app = t('common.appName');
  const titled = route && titleOf(route.name);
  if (route === undefined || titled === undefined) return app;
  const article = route.name === 'Article' ? ((route.params as Titles)?.title ?? (options as Titles)?.title) : undefined;
  const screen = typeof article === 'string' && article.trim() !== '' ? article.trim() : t(`titles.${titled}`);
  return t('titles.page', { app, screen });
}
