// The quiz success animation: a check mark drawn on a green disc, seven sparkles bursting outward
// and a ring flashing wide. One pass of 42 frames at 60 fps, played once.
import {
  animation, easeInOut, easeOut, ellipse, fill, group, keys, linear, overshoot, pathShape, precompLayer,
  shapeLayer, sparklePath, still, stroke, trim, type Json,
} from './lottie.js';

const time = { ip: 0, op: 42 };
const green = '#3fb26f';
const grey = '#c4c9d4';
/**
 * The middle of the 135 x 128 precomposition. The anchor in successAnimation repeats these numbers
 * and has to change with them.
 */
const centre = [67.5, 64];

/**
 * Turns an angle and distance from the centre into a position, clockwise from the right because y
 * points down: at(-95, 8) gives about (66.8, 56), just above the centre.
 */
const at = (angleDeg: number, radius: number): number[] => {
  const a = (angleDeg * Math.PI) / 180;
  return [centre[0]! + Math.cos(a) * radius, centre[1]! + Math.sin(a) * radius, 0];
};

/**
 * The vertices run from the short arm to the long one, and the trim reveals them in that order
 * between frames 2 and 20. The scale overshoots to 108 at frame 18 and settles by 24.
 */
function checkMark(ind: number): Json {
  return shapeLayer(ind, 'check-mark', {
    p: still([...centre, 0]),
    o: keys([[0, 0, easeOut], [24, 100]]),
    s: keys([[0, [30, 30, 100], overshoot], [18, [108, 108, 100], easeInOut], [24, [100, 100, 100]]]),
  }, [
    group('tick', [
      pathShape({ v: [[-13, 1], [-4, 10], [14, -9]], c: false }),
      trim(still(0), keys([[2, 0, easeOut], [20, 100]])),
      stroke('#ffffff', still(6.5)),
    ]),
  ], time);
}

/**
 * Peaks at frame 16, two frames before the tick, and settles with it at 24.
 */
function checkCircle(ind: number): Json {
  return shapeLayer(ind, 'check-circle', {
    p: still([...centre, 0]),
    s: keys([[0, [0, 0, 100], easeOut], [16, [108, 108, 100], easeInOut], [24, [100, 100, 100]]]),
  }, [group('disc', [ellipse(still([64, 64])), fill(green)])], time);
}

/**
 * from and to are distances from the centre, and turn is in degrees, negative for anticlockwise.
 */
interface Sparkle {
  name: string;
  angle: number;
  from: number;
  to: number;
  size: number;
  turn: number;
  /** scale (percent) at frames 0, 24 and 42 */
  scale: [number, number, number];
}

// Five burst from behind the disc; sparkles-3 and sparkles-6 already sit outside it and only twinkle.
const sparkles: Sparkle[] = [
  { name: 'sparkles-7', angle: -95, from: 8, to: 52, size: 5, turn: 120, scale: [40, 110, 70] },
  { name: 'sparkles-6', angle: 58, from: 46, to: 49, size: 4, turn: -90, scale: [0, 120, 90] },
  { name: 'sparkles-5', angle: 118, from: 8, to: 54, size: 6, turn: -150, scale: [40, 100, 60] },
  { name: 'sparkles-4', angle: 18, from: 8, to: 58, size: 5, turn: 180, scale: [40, 120, 80] },
  { name: 'sparkles-3', angle: -145, from: 47, to: 50, size: 4, turn: 90, scale: [0, 110, 80] },
  { name: 'sparkles-1', angle: -42, from: 8, to: 55, size: 6, turn: 140, scale: [40, 100, 70] },
  { name: 'sparkles-2', angle: 195, from: 8, to: 57, size: 5, turn: -120, scale: [40, 115, 75] },
];

/**
 * A start distance of 8 lies behind the disc, whose radius is 32, because the disc's layer is
 * above. Opacity has no key after frame 24, so it stays at 100 while the sparkle drifts on to 42.
 */
function sparkleLayer(ind: number, s: Sparkle): Json {
  const sc = (v: number): number[] => [v, v, 100];
  return shapeLayer(ind, s.name, {
    p: keys([[0, at(s.angle, s.from), easeOut], [42, at(s.angle, s.to)]], true),
    o: keys([[0, 0, easeOut], [24, 100]]),
    r: keys([[0, 0, easeOut], [42, s.turn]]),
    s: keys([[0, sc(s.scale[0]), easeOut], [24, sc(s.scale[1]), easeInOut], [42, sc(s.scale[2])]]),
  }, [group('sparkle', [sparklePath(s.size), fill(grey)])], time);
}

/**
 * Hidden until frame 8 by the hold keys, brightest at 11 and gone by 24. Meanwhile the radius
 * grows from 35 to 52.5 and the stroke thins from 3 to 1.
 */
function ring(ind: number): Json {
  return shapeLayer(ind, 'ring-01', {
    p: still([...centre, 0]),
    o: keys([[0, 0, linear, 'hold'], [8, 0, easeOut], [11, 100, easeInOut], [24, 0]]),
    s: keys([[0, [100, 100, 100], linear, 'hold'], [8, [100, 100, 100], easeOut], [24, [150, 150, 100]]]),
  }, [group('ring', [ellipse(still([70, 70])), stroke(green, keys([[8, 3, easeOut], [24, 1]]))])], time);
}

export function successAnimation(): Json {
  // The first layer paints on top. Sparkles take indexes 3 to 9, so an eighth would collide with
  // the ring's 10.
  const layers = [
    checkMark(1),
    checkCircle(2),
    ...sparkles.map((s, n) => sparkleLayer(3 + n, s)),
    ring(10),
  ];
  // The precomposition's centre is anchored at (76.5, 75.5), the middle of the 153 x 151 frame, so
  // it shrinks from 118 percent in place. Its fade multiplies with the layers' own, and refId must
  // equal the asset's id.
  return animation({
    nm: 'quiz success', fr: 60, ip: 0, op: 42, w: 153, h: 151,
    assets: [{ id: 'precomp_1', nm: 'precomp_1', w: 135, h: 128, layers }],
    layers: [precompLayer(1, 'instance:precomp_1', 'precomp_1', [135, 128], {
      p: still([76.5, 75.5, 0]),
      a: still([67.5, 64, 0]),
      o: keys([[0, 0, easeOut], [24, 100]]),
      s: keys([[0, [118, 118, 100], easeOut], [24, [100, 100, 100]]]),
    }, time)],
  });
}
