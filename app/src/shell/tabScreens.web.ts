import { later, prefetchWhenIdle, type LaterScreen } from './later';

// Every screen of the main screen's tabs but the Score screen, which comes with the tabs themselves,
// is a script of its own.
const quiz = () => import('../quiz/QuizScreen');
const profileForms = () => import('../profile/ProfileUpdateForm');

export const BlogFeed = later(async () => (await import('../blog/BlogFeed')).BlogFeed);
// The Blog tab's own navigator, which animates the article over the feed, is a script of its own too,
// so that a launch on another tab does not evaluate it; the feed is fetched alongside.
export const BlogTab = later(async () => {
  void BlogFeed.prefetch();
  return (await import('./BlogTabStack')).BlogTab;
});
export const ArticlePage = later(async () => (await import('../blog/ArticlePage')).ArticlePage);
export const PointsScreen = later(async () => (await import('../points/PointsScreen')).PointsScreen);
export const RecycleScreen = later(async () => (await import('../guide/RecycleScreen')).RecycleScreen);
export const PractiseScreen = later(async () => (await import('../guide/PractiseScreen')).PractiseScreen);
export const SettingsScreen = later(async () => (await import('../profile/SettingsScreen')).SettingsScreen);
export const LanguageScreen = later(async () => (await import('../profile/LanguageScreen')).LanguageScreen);
export const ChangePasswordScreen = later(async () => (await profileForms()).ChangePasswordScreen);
export const ChangePhoneScreen = later(async () => (await profileForms()).ChangePhoneScreen);
export const UpdateEmailScreen = later(async () => (await profileForms()).UpdateEmailScreen);
export const RetryQuizScreen = later(async () => (await quiz()).RetryQuizScreen);

/**
 * Once the main screen has drawn, the other tabs' scripts are fetched while the browser is idle, the
 * likeliest first: a tab switch then finds its screen ready. `requestsInFlight` comes from the main
 * screen, so that this module (which the root stack's screens share) does not bring the query cache
 * into the first screen's script.
 */
export function prefetchTabScreens(requestsInFlight: () => number): () => void {
  return prefetchWhenIdle([
    BlogTab,
    BlogFeed,
    ArticlePage,
    PointsScreen,
    RecycleScreen,
    SettingsScreen,
    RetryQuizScreen,
    PractiseScreen,
    LanguageScreen,
    ChangePhoneScreen,
  ], requestsInFlight);
}

// The screens an address opens, by its first part (and for an article, its second).
const screensAt: Record<string, { tab: LaterScreen; below?: LaterScreen }> = {
  blog: { tab: BlogTab, below: ArticlePage },
  points: { tab: PointsScreen },
  recycle: { tab: RecycleScreen },
  profile: { tab: SettingsScreen, below: ChangePhoneScreen },
};

const opensFromGuide: Record<string, LaterScreen | undefined> = { article: ArticlePage, practise: PractiseScreen };

/**
 * A launch at a tab's address (a reload, a link to an article) fetches that tab's screens together
 * with the tab bar instead of one after the other.
 */
export function fetchScreensOfAddress(path: string): void {
  const [first, second] = path.split('/').filter((part) => part !== '');
  const screens = first === undefined ? undefined : screensAt[first];
  if (!screens) return;
  void screens.tab.prefetch();
  if (second === undefined) return;
  // Under /recycle, the second part is an item, or the article or question opened from one.
  const below = first === 'recycle' ? opensFromGuide[second] : screens.below;
  void (second === 'language' ? LanguageScreen : below)?.prefetch();
}
