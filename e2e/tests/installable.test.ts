/*
 * Visits the app once online, reads its web manifest and icons, then cuts the connection and
 * reloads. The order matters: the service worker must control the page before the network goes,
 * and the manifest and icon requests need the server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';

test('after one visit the app starts again without a connection, and its manifest makes it installable', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'SignUp');
  // The worker installs after the page has loaded, with the files the app starts with, and takes over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestUrl, 'the page names its manifest');
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  assert.equal(manifest.name, 'Sortivo');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((entry) => entry.sizes === size);
    assert.ok(icon, `an icon of ${size}`);
    // An error status does not make this request throw, so the content type is what tells a PNG
    // from an error page.
    const answer = await page.request.get(icon.src);
    assert.equal(answer.headers()['content-type'], 'image/png', `${size} icon`);
  }

  // This cuts off the whole context, page files included, so the reload has to be served from what
  // the worker kept.
  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, 'SignUp');
  await page.getByRole('button', { name: 'SIGNUP' }).waitFor();
});
