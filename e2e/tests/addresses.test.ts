/*
 * Drives the app in a browser and checks that the address bar and the screen on show agree,
 * whether the screen was reached by a tap, by back and forward, by a reload or by loading its
 * address. Each test starts its own journey and signs a new person in; the last one also visits
 * signed out. A path is read once and not retried, so a wait for the screen comes before every
 * reading of it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, routeTitle, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

/**
 * Leaves out the host, the port and any query, so that "/blog?x=1" compares as "/blog" whatever
 * port the server runs on.
 */
const path = (url: string) => new URL(url).pathname;

test("an article has an address: back returns to the feed, forward and a reload open the article again", async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Ines'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  assert.equal(path(page.url()), '/score');
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
  assert.equal(path(page.url()), '/blog');
  await waitForRoute(page, 'Blog');
  const card = page.locator('[data-testid^="blog-card-"]').first();
  // The post's id is the rest of the card's test id: "blog-card-glass" gives "glass".
  const id = (await card.getAttribute('data-testid'))?.slice('blog-card-'.length) ?? '';
  const posts = (await (await page.request.get('/api/blogDownload')).json()) as { _id: string; title: string }[];
  const title = posts.find((post) => post._id === id)?.title ?? '';
  await card.click();
  const article = page.getByTestId('screen-Article');
  await article.waitFor();
  const address = path(page.url());
  // A URL's pathname keeps its percent-encoding, so the id has to be encoded before the two are
  // compared.
  assert.equal(address, `/blog/${encodeURIComponent(id)}`);

  await page.goBack();
  // The address alone could change while the article still lies over the feed; waiting for it to
  // leave the page shows that the screen went too.
  await article.waitFor({ state: 'detached' });
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
  assert.equal(path(page.url()), '/blog');

  await page.goForward();
  await article.waitFor();
  // The reload drops what the app held in memory, so the article has to be found again from the
  // address.
  await page.reload();
  await article.waitFor();
  assert.equal(path(page.url()), address);
  await article.getByText(title, { exact: true }).first().waitFor();
  // Opened by its address, the page finds its title in the feed.
  await page.waitForFunction((expected) => document.title === expected, routeTitle('Article').replace('Article', title));
});

test('a reload keeps the screen: Profile stays on Profile', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Jon'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  // The Profile tab leads to the screen called Settings, under the path "/profile": three names
  // for one place.
  await page.getByTestId('screen-Settings').waitFor();
  assert.equal(path(page.url()), '/profile');
  await page.reload();
  await page.getByTestId('screen-Settings').waitFor();
  assert.equal(path(page.url()), '/profile');
  await waitForRoute(page, 'Settings');
});

test('a screen opened by its address, or reloaded there, is titled after that screen', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Liv'));
  await waitForRoute(page, 'Score');
  // Each of these screens is drawn from a script of its own, after the address has been read.
  const screens: [string, string][] = [
    ['/recycle', 'Recycle'],
    ['/points', 'Points'],
    ['/blog', 'Blog'],
    ['/profile/language', 'language'],
    ['/account/phone', 'changePhone'],
  ];
  // Each address is loaded twice, once directly and once by a reload, and the path is compared at
  // the end to show that neither load moved the app elsewhere.
  for (const [address, route] of screens) {
    await page.goto(address);
    await waitForRoute(page, route);
    await page.reload();
    await waitForRoute(page, route);
    assert.equal(path(page.url()), address);
  }
});

test('the launch rules hold for addresses: signed out lands on sign-up, a first-run user on the quiz', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const visitor = await newProfile();
  for (const address of ['/score', '/profile']) {
    await visitor.page.goto(address);
    await waitForRoute(visitor.page, 'SignUp');
    // The address asked for is the assertion's message, which tells the two rounds apart when one
    // fails.
    assert.equal(path(visitor.page.url()), '/signup', address);
  }

  const newcomer = await newProfile();
  // Leaves the page on an API answer, not in the app, so the load of "/blog" below is the app's
  // first start with this user.
  await signUpInPage(newcomer.page, newPerson('Kim'), false);
  await newcomer.page.goto('/blog');
  await waitForRoute(newcomer.page, 'Quiz');
  assert.equal(path(newcomer.page.url()), '/quiz');
});
