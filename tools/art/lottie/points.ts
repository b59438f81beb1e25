// Points page: a gold coin spinning and bobbing above a small stack, with sparkles twinkling.
// Two seconds, looping: every property ends on the value it starts with.
import {
  animatedFill, animation, easeInOut, ellipse, fill, group, keys, linear, pathShape, rectangle, rgb, shapeLayer,
  sparklePath, still, type Json,
} from './lottie.js';

const time = { ip: 0, op: 120 };
const gold = '#e3a82f';
const face = '#f2c14e';
const shade = '#c98a1b';

const leafPath = (r: number): Json => pathShape({
  v: [[0, -r], [0, r]],
  o: [[r * 0.8, r * 0.5], [-r * 0.8, -r * 0.5]],
  i: [[-r * 0.8, r * 0.5], [r * 0.8, -r * 0.5]],
  c: true,
});

function spinningCoin(ind: number): Json {
  // a spin about the vertical axis: the coin narrows to its edge and widens again, twice per loop
  const widths: [number, number][] = [[0, 100], [30, 6], [60, 100], [90, 6], [120, 100]];
  const tone = (w: number): number[] => rgb(w > 50 ? face : shade);
  return shapeLayer(ind, 'coin', {
    p: keys([[0, [120, 92, 0], easeInOut], [60, [120, 80, 0], easeInOut], [120, [120, 92, 0]]], true),
    s: keys(widths.map(([t, w]) => [t, [w, 100, 100], easeInOut])),
  }, [
    group('emblem', [leafPath(14), fill(gold)], { r: still(30) }),
    group('face', [ellipse(still([64, 64])), animatedFill(keys(widths.map(([t, w]) => [t, tone(w), easeInOut])))]),
    group('rim', [ellipse(still([80, 80])), fill(gold)]),
  ], time);
}

function shadow(ind: number): Json {
  return shapeLayer(ind, 'shadow', {
    p: still([120, 164, 0]),
    s: keys([[0, [100, 100, 100], easeInOut], [60, [80, 80, 100], easeInOut], [120, [100, 100, 100]]]),
    o: still(35),
  }, [group('shadow', [ellipse(still([62, 12])), fill(shade)])], time);
}

function stackedCoin(y: number): Json {
  return group(`coin ${y}`, [
    group('top', [ellipse(still([86, 22]), still([0, y])), fill(face)]),
    group('side', [rectangle([86, 12], 0, [0, y + 6]), fill(gold)]),
    group('bottom', [ellipse(still([86, 22]), still([0, y + 12])), fill(shade)]),
  ]);
}

function stack(ind: number): Json {
  // drawn bottom coin last so the upper coins cover it
  return shapeLayer(ind, 'stack', { p: still([120, 190, 0]) },
    [stackedCoin(-24), stackedCoin(-12), stackedCoin(0)], time);
}

function twinkle(ind: number, x: number, y: number, r: number, phase: number): Json {
  const f = (t: number): number => (t + phase) % 120;
  const list: [number, number][] = [[f(0), 0], [f(20), 100], [f(40), 0]];
  // keys must run forwards, so a twinkle that wraps past the loop's end is split at frame 0
  const points = [...list].sort((a, b) => a[0] - b[0]);
  const first = points[0]!;
  const seq: [number, number][] = first[0] === 0 ? points : [[0, 0], ...points];
  if (seq[seq.length - 1]![0] !== 120) seq.push([120, seq[0]![1]]);
  return shapeLayer(ind, `sparkle ${ind}`, {
    p: still([x, y, 0]),
    s: keys(seq.map(([t, v]) => [t, [v, v, 100], easeInOut])),
    r: keys([[0, 0, linear], [120, 90]]),
  }, [group('sparkle', [sparklePath(r), fill('#f0b429')])], time);
}

export function pointsAnimation(): Json {
  return animation({
    nm: 'points', fr: 60, ip: 0, op: 120, w: 240, h: 240,
    layers: [
      twinkle(1, 58, 50, 13, 0),
      twinkle(2, 188, 66, 11, 40),
      twinkle(3, 184, 140, 9, 80),
      twinkle(4, 52, 128, 8, 60),
      spinningCoin(5),
      shadow(6),
      stack(7),
    ],
  });
}
