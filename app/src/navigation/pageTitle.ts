import { t } from '../i18n/i18n';
import type { MainTabRoutes, RouteName } from './routes';

type Titled = Exclude<RouteName | keyof MainTabRoutes, 'Loading'>;

// Every screen a person can land on has a title of its own in the catalogs.
const TITLED: Record<Titled, true> = {
  Login: true, SignUp: true, otpForgot: true, passwordForgot: true, emailForgot: true, repeatQuiz: true,
  Intro: true, Score: true, Quiz: true, Main: true, changePassword: true, changePhone: true, updateEmail: true,
  Blog: true, Article: true, Points: true, Recycle: true, guidePractise: true, Profile: true, Settings: true, language: true,
  area: true,
  calendar: true,
  NotFound: true,
};

function isTitled(name: string): name is Titled {
  return Object.prototype.hasOwnProperty.call(TITLED, name);
}

type Titles = { title?: unknown } | undefined;

/**
 * The document title for the route on show: "Sortivo · Blog", an article's own title (handed over by
 * its card, or set in its screen's options once found for a page opened at its address), or the app's
 * name alone.
 */
export function pageTitle(route: { name: string; params?: object } | undefined, options?: object): string {
  const app = t('common.appName');
  if (route === undefined || !isTitled(route.name)) return app;
  const article = route.name === 'Article' ? ((route.params as Titles)?.title ?? (options as Titles)?.title) : undefined;
  const screen = typeof article === 'string' && article.trim() !== '' ? article.trim() : t(`titles.${route.name}`);
  return t('titles.page', { app, screen });
}
