/*
 * Checks that a visitor who opens a shared article and logs in from it ends up at the same
 * article, once in a phone's window and once in a wide one. The account and its finished quiz are
 * made by plain requests, without loading the app. Those requests share the context's cookies, so
 * the cookies are cleared before the article is opened as a visitor.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BlogPost } from '@sortivo/protocol';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson } from '../src/signIn';

for (const viewport of [{ width: 411, height: 823 }, { width: 1440, height: 900 }]) {
  test(`a shared article's address opens the article for a visitor, and logging in from it comes back to it (${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { context, page } = await newProfile({ viewport });
    // An account that has finished its first quiz, made on another device.
    const person = newPerson(`Art${viewport.width}`);
    const record = (await (await page.request.post('/api/mainSignup', { data: person })).json()) as { _id: string; token: string };
    // The finished quiz matters: a user without it is sent to the quiz at the start, not to the
    // asked address.
    await page.request.post('/api/quizComplete', {
      data: { user: record._id, score: 1 },
      headers: { authorization: `Bearer ${record.token}` },
    });
    const posts = (await (await page.request.get('/api/blogDownload')).json()) as BlogPost[];
    const post = posts[1]!;

    // The app has not been loaded in this profile yet, so with the session cookie gone nothing of
    // the sign-up remains in the browser.
    await context.clearCookies();
    await page.goto(`/blog/${post._id}`);
    await page.getByTestId('screen-Article').getByText(post.title, { exact: true }).first().waitFor();
    await page.getByTestId('visitor-invitation').getByRole('button', { name: 'Log in', exact: true }).click();
    await waitForRoute(page, 'Login');
    await page.getByTestId('login-email').fill(person.email);
    await page.getByTestId('login-password').fill(person.password);
    await page.getByTestId('login-password').press('Enter');
    await page.waitForFunction((id) => window.location.pathname === `/blog/${id}`, post._id);
    await page.getByTestId('screen-Article').getByText(post.title, { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: 'Points', exact: true }).waitFor();
    // `count` reads once and does not wait, so it comes after the tab bar of a signed-in user has
    // appeared.
    assert.equal(await page.getByTestId('visitor-invitation').count(), 0);
  });
}
