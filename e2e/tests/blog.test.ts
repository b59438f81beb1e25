import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { dataFolderWithFeed } from '../src/content';
import { browserMissing, startJourney } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

const RED = 'rgb(255, 0, 0)';

async function openBlog(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
}

async function firstPostId(page: Page): Promise<string> {
  const testId = await page.locator('[data-testid^="blog-card-"]').first().getAttribute('data-testid');
  assert.ok(testId);
  return testId.slice('blog-card-'.length);
}

async function heartColour(page: Page, id: string): Promise<string> {
  return page.getByTestId(`blog-heart-glyph-${id}`).evaluate((glyph) => getComputedStyle(glyph).color);
}

async function count(page: Page, id: string): Promise<number> {
  return Number(await page.getByTestId(`blog-likes-${id}`).innerText());
}

test('a like outlives a reload and counts for everyone, while only its giver sees the red heart', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const first = (await newProfile()).page;
  await signedInWithQuizDone(first, newPerson('Ana'));
  await openBlog(first);
  const id = await firstPostId(first);
  const before = await count(first, id);
  assert.notEqual(await heartColour(first, id), RED);

  await first.getByTestId(`blog-heart-${id}`).click();
  await first.getByText('Liked!', { exact: true }).waitFor();
  assert.equal(await heartColour(first, id), RED);
  assert.equal(await count(first, id), before + 1);

  await first.reload();
  await openBlog(first);
  await first.waitForFunction(
    ({ post, colour }) => {
      const glyph = document.querySelector(`[data-testid="blog-heart-glyph-${post}"]`);
      return glyph !== null && getComputedStyle(glyph).color === colour;
    },
    { post: id, colour: RED },
  );
  assert.equal(await count(first, id), before + 1);

  const second = (await newProfile()).page;
  await signedInWithQuizDone(second, newPerson('Ben'));
  await openBlog(second);
  await second.waitForFunction(
    ({ post, expected }) => document.querySelector(`[data-testid="blog-likes-${post}"]`)?.textContent === expected,
    { post: id, expected: String(before + 1) },
  );
  assert.notEqual(await heartColour(second, id), RED);
});

test('opening a feed of 100 posts asks the server once per card built, plus the list and the liked list', async (t) => {
  if (browserMissing(t)) return;
  const dataDir = dataFolderWithFeed(100);
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Cara'));
  const blogRequests: string[] = [];
  page.on('request', (request) => {
    const endpoint = new URL(request.url()).pathname.replace('/api/', '');
    if (['blogDownload', 'userLikes', 'likesStatus'].includes(endpoint)) blogRequests.push(endpoint);
  });
  await openBlog(page);
  // Let every card that was built send what it sends.
  await page.waitForTimeout(1500);
  const cards = await page.locator('[data-testid^="blog-card-"]').count();
  assert.ok(cards < 100, `${cards} cards built for 100 posts`);
  assert.equal(blogRequests.filter((e) => e === 'blogDownload').length, 1);
  assert.equal(blogRequests.filter((e) => e === 'userLikes').length, 1);
  assert.ok(blogRequests.length <= cards + 2, `${blogRequests.length} requests for ${cards} cards`);
});

test('a tab keeps its screens while another is shown, and selecting it again returns to its first screen', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Dev'));
  await openBlog(page);
  await page.locator('[data-testid^="blog-card-"]').first().click();
  const article = page.getByTestId('screen-blogOpen');
  await article.waitFor();
  await page.getByRole('tab', { name: 'Points', exact: true }).click();
  await page.getByTestId('screen-Points').waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await article.waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await article.waitFor({ state: 'detached' });
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
});
