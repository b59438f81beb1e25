// Recycle page: three chasing arrows turning round a leaf. Three seconds per turn, looping.
import {
  animation, easeInOut, ellipse, fill, group, keys, linear, pathShape, shapeLayer, still, stroke, type Json,
} from './lottie.js';

const time = { ip: 0, op: 180 };
const radius = 70;
const width = 16;

/** One arrow in its own frame: an arc from -76 to 6 degrees about the centre, with a head. */
function arrow(colour: string, rotation: number): Json {
  // Angles grow clockwise because y points down. The arc spans 82 degrees, so k below is 4/3 *
  // tan(20.5 degrees) * 70, about 34.9.
  const a0 = (-76 * Math.PI) / 180;
  const a1 = (6 * Math.PI) / 180;
  // a single cubic follows an arc of under 90 degrees closely enough to be invisible at this size
  const k = (4 / 3) * Math.tan((a1 - a0) / 4) * radius;
  const p = (a: number): number[] => [Math.cos(a) * radius, Math.sin(a) * radius];
  const t = (a: number): number[] => [-Math.sin(a), Math.cos(a)];
  const [s, e] = [p(a0), p(a1)];
  const [ts, te] = [t(a0), t(a1)];
  // Lottie tangents are relative to their vertex. The start's points forward along the arc and the
  // end's points back, hence the minus signs.
  const arc = pathShape({
    v: [s, e],
    o: [[ts[0]! * k, ts[1]! * k], [0, 0]],
    i: [[0, 0], [-te[0]! * k, -te[1]! * k]],
    c: false,
  });
  const n = [Math.cos(a1), Math.sin(a1)];
  // The tip lies 25.6 beyond the arc's end along the tangent, and the base corners lie 20.8 to
  // either side along the radius, so the head is 41.6 wide against a stroke of 16.
  const head = pathShape({
    v: [
      [e[0]! + te[0]! * width * 1.6, e[1]! + te[1]! * width * 1.6],
      [e[0]! + n[0]! * width * 1.3, e[1]! + n[1]! * width * 1.3],
      [e[0]! - n[0]! * width * 1.3, e[1]! - n[1]! * width * 1.3],
    ],
    c: true,
  });
  return group(`arrow ${rotation}`, [
    group('head', [head, fill(colour)]),
    group('arc', [arc, stroke(colour, still(width))]),
  ], { r: still(rotation) });
}

/**
 * The turn is linear, so the speed does not change where frame 180 meets frame 0. The pulse also
 * returns to its first value there.
 */
function arrows(ind: number): Json {
  return shapeLayer(ind, 'arrows', {
    p: still([120, 120, 0]),
    r: keys([[0, 0, linear], [180, 360]]),
    s: keys([[0, [100, 100, 100], easeInOut], [90, [106, 106, 100], easeInOut], [180, [100, 100, 100]]]),
  }, [arrow('#3f8a63', 0), arrow('#5fa77c', 120), arrow('#2a5c45', 240)], time);
}

function centreLeaf(ind: number): Json {
  const r = 24;
  return shapeLayer(ind, 'leaf', {
    p: still([120, 120, 0]),
    r: keys([[0, -12, easeInOut], [90, 12, easeInOut], [180, -12]]),
  }, [group('leaf', [
    pathShape({ v: [[0, -r], [0, r]], o: [[r * 0.8, r * 0.5], [-r * 0.8, -r * 0.5]], i: [[-r * 0.8, r * 0.5], [r * 0.8, -r * 0.5]], c: true }),
    fill('#5fa77c'),
  ])], time);
}

/**
 * The disc's radius of 106 holds the arrows even at their largest: the outer head corner is 90.8
 * from the centre, about 96 at 106 percent.
 */
function halo(ind: number): Json {
  return shapeLayer(ind, 'halo', {
    p: still([120, 120, 0]),
    o: keys([[0, 55, easeInOut], [90, 80, easeInOut], [180, 55]]),
  }, [group('halo', [ellipse(still([212, 212])), fill('#ffffff')])], time);
}

export function recycleAnimation(): Json {
  return animation({
    nm: 'recycle', fr: 60, ip: 0, op: 180, w: 240, h: 240,
    layers: [centreLeaf(1), arrows(2), halo(3)],
  });
}
