/*
 * Checks layout and input in a real browser when the window is wide or shrinks during use. Every
 * test opens a new profile and works with a person of its own, so none relies on what another left
 * behind. The wheel test rests on three helpers that work together: one sends a gesture, one
 * records the scroll offsets while it runs, and one waits for the slides to stop and answers which
 * is on show. Waiting for rest between gestures matters, as the next one would otherwise land on
 * moving slides.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { assertButtonInsideWindow } from '../src/layout';
import { firstQuiz } from '../src/quiz';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

/**
 * The Profile test also computes with this width, so the window has to be set from the same
 * object.
 */
const desktop = { width: 1280, height: 800 };

test('in a desktop window the Profile page is a column centred beside the side bar and its header holds the avatar', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.setViewportSize(desktop);
  await signedInWithQuizDone(page, newPerson('Lea'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  const header = await page.getByTestId('settings-header').boundingBox();
  const avatar = await page.getByTestId('settings-avatar').boundingBox();
  const screen = await page.getByTestId('screen-Settings').boundingBox();
  // `boundingBox` gives null for an element that is not visible; this check fails the test then
  // and narrows the types for the sums below.
  assert.ok(header && avatar && screen);
  const sideBar = await page.getByRole('navigation', { name: 'Sections', exact: true }).boundingBox();
  assert.ok(sideBar);
  assert.ok(screen.width < desktop.width / 2, `the column is ${screen.width} wide`);
  // The space right of the side bar. With a bar from 0 to 200, the room runs from 200 to 1280 and
  // its centre is 740, so a column 500 wide has to start at 490, give or take the 1 px allowed for
  // fractions.
  const room = { x: sideBar.x + sideBar.width, width: desktop.width - sideBar.width };
  assert.ok(Math.abs(screen.x + screen.width / 2 - (room.x + room.width / 2)) <= 1, 'the column is centred in the room beside the side bar');
  assert.ok(avatar.y >= header.y && avatar.y + avatar.height <= header.y + header.height, 'the avatar lies inside the header');
  assert.ok(avatar.x >= header.x && avatar.x + avatar.width <= header.x + header.width);
});

test('in a desktop window every intro slide turns with the mouse and with the arrow keys', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.setViewportSize(desktop);
  await signUpInPage(page, newPerson('Max'), false);
  await page.goto('/intro');
  await page.getByTestId('screen-Intro').waitFor();
  const next = page.getByRole('button', { name: 'Next slide' });
  const box = await next.boundingBox();
  // Clicks at coordinates skip the checks that a locator's click makes, so the control's size is
  // verified here first.
  assert.ok(box && box.width >= 24 && box.height >= 24, 'the next control has something to see and click');
  // Two clicks on the same point lead from the first slide to the third. The box is measured once,
  // so the control must stay in place while the slides turn.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const done = page.getByRole('button', { name: 'Done' });
  await done.waitFor();
  // Going back from the last slide brings the next control back; the right arrow then returns to
  // the slide with Done.
  await page.keyboard.press('ArrowLeft');
  await next.waitFor();
  await page.keyboard.press('ArrowRight');
  await done.click();
  await waitForRoute(page, 'area');
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await waitForRoute(page, 'Quiz');
});

/** The intro slide on show once the slides have come to rest. */
async function restingSlide(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="intro-slides"]')!;
    // No offset of the list at its start equals -1, so the first sample counts as a movement.
    let last = -1;
    // The slides are at rest after 8 equal samples in a row, 50 ms apart, about 400 ms; any change
    // sets the count back to 0. The count moves in the body, which is why the loop has no step.
    for (let still = 0; still < 8; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      still = list.scrollLeft === last ? still + 1 : 0;
      last = list.scrollLeft;
    }
    // Rounding absorbs a small remainder: an offset of 1278 in a list 1280 wide gives slide 1.
    return Math.round(last / list.clientWidth);
  });
}

/** The slides' scroll offsets, frame by frame, while `turn` runs and for a while after it. */
async function offsetsWhile(page: Page, turn: () => Promise<void>): Promise<number[]> {
  // A string, so that the test runner's compiler adds no helper to the function that the page runs.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="intro-slides"]');
    const offsets = (window.offsets = []);
    window.sampled = false;
    const until = performance.now() + 1500;
    const sample = () => {
      offsets.push(list.scrollLeft);
      if (performance.now() < until) requestAnimationFrame(sample);
      else window.sampled = true;
    };
    requestAnimationFrame(sample);
  })()`);
  // Sampling has been set up by now, so the frames of the turn are caught from its beginning. It
  // ends 1500 ms after it was set up, whether or not the turn is over.
  await turn();
  // The flag is set after the last offset is stored; reading earlier would give a list cut short.
  await page.waitForFunction(() => (window as unknown as { sampled: boolean }).sampled);
  return page.evaluate(() => (window as unknown as { offsets: number[] }).offsets);
}

/** A trackpad's flick: a quick rise, then its inertia fading, as one burst of wheel steps. */
async function flick(page: Page, direction: 1 | -1): Promise<void> {
  const steps = [4, 10, 24, 48, 64];
  // The fading part sends 64, 56, 50, 44 and so on. Stopping at 2 keeps the rounded steps from
  // reaching zero.
  for (let size = 64; size > 2; size *= 0.88) steps.push(Math.round(size));
  for (const step of steps) await page.mouse.wheel(direction * step, 0);
}

test('in a desktop window the wheel turns the intro one slide per gesture, and does nothing at the ends', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.setViewportSize(desktop);
  await signUpInPage(page, newPerson('Ray'), false);
  await page.goto('/intro');
  await waitForRoute(page, 'Intro');
  const slides = await page.getByTestId('intro-slides').boundingBox();
  assert.ok(slides);
  // Wheel events go to whatever lies under the pointer, so it is parked over the slides before the
  // first one.
  await page.mouse.move(slides.x + slides.width / 2, slides.y + slides.height / 2);

  await page.mouse.wheel(0, -100);
  assert.equal(await restingSlide(page), 0, 'back at the first slide does nothing');
  // One flick, with all of its inertia, turns one slide: it glides there.
  const glide = await offsetsWhile(page, () => flick(page, 1));
  assert.equal(await restingSlide(page), 1, 'a flick turns one slide');
  // At least one frame must lie strictly between the two slides; a jump would show offsets at
  // their edges alone.
  assert.ok(glide.some((offset) => offset > 0 && offset < slides.width - 1), 'the slides glide');
  // A vertical wheel step turns the slides just as the sideways flick did.
  await page.mouse.wheel(0, 100);
  assert.equal(await restingSlide(page), 2);
  await page.getByRole('button', { name: 'Done' }).waitFor();
  await page.mouse.wheel(0, 100);
  assert.equal(await restingSlide(page), 2, 'on at the last slide does nothing');
  await flick(page, -1);
  assert.equal(await restingSlide(page), 1);

  // Under reduced motion a turn jumps: no frame shows the slides between two of them.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const jump = await offsetsWhile(page, () => page.mouse.wheel(0, -100));
  assert.equal(await restingSlide(page), 0);
  // The remainder is the distance past a slide's edge. With slides 1280 wide, offsets 0 and 1280
  // both give 0 and pass, while 640 stays in the list and fails the test. One pixel either side
  // counts as being at the edge.
  const between = jump.filter((offset) => offset % slides.width > 1 && offset % slides.width < slides.width - 1);
  assert.deepEqual(between, [], 'the slides jump');
  await page.mouse.wheel(0, 100);
  assert.equal(await restingSlide(page), 1);
  await page.mouse.wheel(0, 100);
  assert.equal(await restingSlide(page), 2);
  await page.getByRole('button', { name: 'Done' }).click();
  await waitForRoute(page, 'area');
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await waitForRoute(page, 'Quiz');
});

test('the quiz can be finished after the window shrinks to 560 px high', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signUpInPage(page, newPerson('Nia'), false);
  // The loop below expects the page to ask these questions in this order.
  const list = await firstQuiz(page);
  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  await page.getByText(list[0]!.question, { exact: true }).waitFor();
  const shrunk = { width: 411, height: 560 };
  // Shrunk once the first question is on show, so the quiz has to adapt a layout that is already
  // drawn.
  await page.setViewportSize(shrunk);
  for (const q of list) {
    await page.getByText(q.question, { exact: true }).waitFor();
    // The first option is chosen whether it is right or not, so the score is unknown and the
    // pattern at the end accepts any number.
    await page.getByRole('button', { name: q.option1, exact: true }).click();
    // Checked before the click, because a locator's click scrolls its target into view and would
    // hide that the button lay outside the window.
    await assertButtonInsideWindow(page, 'Next question');
    await page.getByRole('button', { name: 'Next question' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await page.getByText(/^You've scored \d+\//).waitFor();
  // The end of the quiz scrolls when the window is short; its arrow is reached like any of its content.
  await page.getByRole('button', { name: 'Finish quiz' }).click();
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
});
