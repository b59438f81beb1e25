/*
 * Feeds made-up runs of wheel steps through wheelStep and compares the turns that come out, then
 * checks how wheelDelta converts events to pixels. The timing lives in each step's own timestamp,
 * so no clock or timer is involved.
 */
import { restingWheel, wheelDelta, wheelStep, type WheelStep } from './wheelTurns';

/** The turns a run of wheel steps makes. */
function turnsOf(steps: WheelStep[]): number[] {
  // Each step needs the gesture returned by the one before; starting afresh would lose the
  // gathered movement and the spent mark.
  let gesture = restingWheel;
  const turns: number[] = [];
  for (const step of steps) {
    const result = wheelStep(gesture, step);
    gesture = result.gesture;
    if (result.turn !== 0) turns.push(result.turn);
  }
  return turns;
}

/** Steps every `every` ms from `from`. */
function run(deltas: number[], from = 0, every = 16): WheelStep[] {
  return deltas.map((delta, i) => ({ delta, at: from + i * every }));
}

/** A trackpad flick: a quick rise, then the inertia's steps fading over more than a second, a little uneven. */
function flick(sign: 1 | -1, from = 0): WheelStep[] {
  const deltas = [2, 6, 14, 30, 48, 61, 70];
  // The extra pixel on every third step makes the fade uneven, so a single larger step must not
  // pass for a new flick.
  for (let size = 70; size >= 1; size *= 0.95) deltas.push(Math.round(size + (deltas.length % 3 === 0 ? 1 : 0)));
  return run(deltas.map((delta) => sign * delta), from);
}

const flickEnd = (steps: WheelStep[]) => steps[steps.length - 1]!.at;

describe('wheelStep', () => {
  // A flick turns its slide on the fourth step, when 2 + 6 + 14 + 30 = 52 passes the 30 pixel
  // threshold. In the second-flick case the first has faded from 70 to 14; the new steps 6, 14, 30
  // then rise three in a row, so 30 opens a new gesture and turns at once.
  it.each<[string, WheelStep[], number[]]>([
    ['one notch of a wheel turns one slide on', run([100]), [1]],
    ['a notch back turns one slide back', run([-100]), [-1]],
    ['a wheel spun quickly is one gesture', run([100, 100, 100, 100, 100], 0, 40), [1]],
    ['notches apart are a slide each', run([100, 100, 100], 0, 300), [1, 1, 1]],
    ['a flick and all of its inertia turn one slide', flick(1), [1]],
    ['a flick back turns one slide back', flick(-1), [-1]],
    ['a graze of the trackpad turns nothing', run([2, 3, 4, 2, 1]), []],
    ['a second flick while the first still fades turns again', [...flick(1).slice(0, 40), ...flick(1, flick(1)[39]!.at + 16)], [1, 1]],
    ['turning back while a flick fades turns back', [...flick(1).slice(0, 30), ...run([-40], flick(1)[29]!.at + 16)], [1, -1]],
    ['a flick after a pause is a gesture of its own', [...flick(1), ...flick(1, flickEnd(flick(1)) + 500)], [1, 1]],
  ])('%s', (_case, steps, turns) => {
    expect(turnsOf(steps)).toEqual(turns);
  });
});

describe('wheelDelta', () => {
  // A line counts as 16 pixels, so 3 lines make 48; a page counts as the width passed in, here
  // 400.
  it.each([
    ['a vertical wheel', { deltaX: 0, deltaY: 100, deltaMode: 0 }, 100],
    ['a sideways swipe, along its main axis', { deltaX: -24, deltaY: 3, deltaMode: 0 }, -24],
    ['lines', { deltaX: 0, deltaY: 3, deltaMode: 1 }, 48],
    ['pages', { deltaX: 0, deltaY: 1, deltaMode: 2 }, 400],
  ])('counts %s in pixels', (_case, event, pixels) => {
    expect(wheelDelta(event, 400)).toBe(pixels);
  });
});
