// Helpers that build Lottie JSON by hand. Every animated keyframe carries both its start (`s`) and
// end (`e`) value and the last keyframe its own `s`: older players read `e`, newer ones read the next
// keyframe's `s`, so one file plays the same in the web player and on Android and iOS.

export type Vec = number[];
export type Value = number | Vec;
export interface Static { a: 0; k: Value }
export interface Animated { a: 1; k: Keyframe[] }
export type Prop = Static | Animated;
export interface Keyframe {
  t: number;
  s: Vec;
  e?: Vec;
  i?: { x: number | Vec; y: number | Vec };
  o?: { x: number | Vec; y: number | Vec };
  h?: 1;
  to?: Vec;
  ti?: Vec;
}
export type Json = Record<string, unknown>;

export interface Ease { o: [number, number]; i: [number, number] }
export const linear: Ease = { o: [0, 0], i: [1, 1] };
export const easeOut: Ease = { o: [0.2, 0.6], i: [0.3, 1] };
export const easeInOut: Ease = { o: [0.42, 0], i: [0.58, 1] };
export const easeIn: Ease = { o: [0.5, 0], i: [0.9, 0.5] };
export const overshoot: Ease = { o: [0.3, 0.9], i: [0.4, 1.25] };

export const still = (k: Value): Static => ({ a: 0, k });

/** One key: frame, value, and the easing of the segment that starts here. */
export type Key = [number, Value, Ease?] | [number, Value, Ease | undefined, 'hold'];

export function keys(list: Key[], spatial = false): Animated {
  const asVec = (v: Value): Vec => (Array.isArray(v) ? v : [v]);
  const k: Keyframe[] = list.map((key, n) => {
    const [t, value, ease = easeInOut] = key;
    const s = asVec(value);
    const next = list[n + 1];
    if (!next) return { t, s };
    const dims = s.length;
    const frame: Keyframe = {
      t, s, e: asVec(next[1]),
      // spatial (position) keys take one easing for the whole point; other keys one per dimension
      o: spatial ? { x: ease.o[0], y: ease.o[1] } : { x: Array(dims).fill(ease.o[0]), y: Array(dims).fill(ease.o[1]) },
      i: spatial ? { x: ease.i[0], y: ease.i[1] } : { x: Array(dims).fill(ease.i[0]), y: Array(dims).fill(ease.i[1]) },
    };
    if (key[3] === 'hold') frame.h = 1;
    if (spatial) { frame.to = [0, 0, 0]; frame.ti = [0, 0, 0]; }
    return frame;
  });
  return { a: 1, k };
}

export const rgb = (hex: string): Vec => {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000);
};

export interface LayerTransform {
  o?: Prop; r?: Prop; p?: Prop; a?: Prop; s?: Prop;
}

function layerKs(t: LayerTransform): Json {
  return {
    o: t.o ?? still(100),
    r: t.r ?? still(0),
    p: t.p ?? still([0, 0, 0]),
    a: t.a ?? still([0, 0, 0]),
    s: t.s ?? still([100, 100, 100]),
  };
}

export interface Timing { ip: number; op: number }

export function shapeLayer(ind: number, nm: string, ks: LayerTransform, shapes: Json[], time: Timing): Json {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks: layerKs(ks), ao: 0, shapes, ip: time.ip, op: time.op, st: 0, bm: 0 };
}

export function precompLayer(ind: number, nm: string, refId: string, size: [number, number], ks: LayerTransform, time: Timing): Json {
  return {
    ddd: 0, ind, ty: 0, nm, refId, sr: 1, ks: layerKs(ks), ao: 0,
    w: size[0], h: size[1], ip: time.ip, op: time.op, st: 0, bm: 0,
  };
}

export interface GroupTransform { p?: Prop; a?: Prop; s?: Prop; r?: Prop; o?: Prop }

export function group(nm: string, items: Json[], t: GroupTransform = {}): Json {
  return {
    ty: 'gr', nm, np: items.length, cix: 2, ix: 1,
    it: [...items, {
      ty: 'tr', nm: 'Transform',
      p: t.p ?? still([0, 0]), a: t.a ?? still([0, 0]), s: t.s ?? still([100, 100]),
      r: t.r ?? still(0), o: t.o ?? still(100), sk: still(0), sa: still(0),
    }],
  };
}

export const ellipse = (size: Prop, p: Prop = still([0, 0])): Json => ({ ty: 'el', nm: 'Ellipse', d: 1, s: size, p });

export const rectangle = (size: Vec, radius = 0, p: Vec = [0, 0]): Json =>
  ({ ty: 'rc', nm: 'Rectangle', d: 1, s: still(size), p: still(p), r: still(radius) });

export interface Bezier { v: Vec[]; i?: Vec[]; o?: Vec[]; c: boolean }

/** A path from its vertices; tangents default to zero (straight segments). */
export function pathShape(b: Bezier): Json {
  const zero = b.v.map(() => [0, 0]);
  return { ty: 'sh', nm: 'Path', d: 1, ks: still({ v: b.v, i: b.i ?? zero, o: b.o ?? zero, c: b.c } as unknown as Vec) };
}

export const fill = (hex: string, opacity: Prop = still(100)): Json =>
  ({ ty: 'fl', nm: 'Fill', c: still(rgb(hex)), o: opacity, r: 1, bm: 0 });

export const animatedFill = (color: Animated, opacity: Prop = still(100)): Json =>
  ({ ty: 'fl', nm: 'Fill', c: color, o: opacity, r: 1, bm: 0 });

export const stroke = (hex: string, width: Prop, opacity: Prop = still(100)): Json =>
  ({ ty: 'st', nm: 'Stroke', c: still(rgb(hex)), o: opacity, w: width, lc: 2, lj: 2, ml: 4, bm: 0 });

export const trim = (start: Prop, end: Prop, offset: Prop = still(0)): Json =>
  ({ ty: 'tm', nm: 'Trim', s: start, e: end, o: offset, m: 1 });

/** A four-pointed sparkle of radius r; both tangents of each tip point inwards, pinching the sides. */
export function sparklePath(r: number): Json {
  const v = [[0, -r], [r, 0], [0, r], [-r, 0]];
  const inward = v.map(([x = 0, y = 0]) => [-x * 0.7, -y * 0.7]);
  return pathShape({ v, i: inward, o: inward, c: true });
}

export interface Composition {
  nm: string; fr: number; ip: number; op: number; w: number; h: number;
  assets?: Json[]; layers: Json[];
}

export function animation(c: Composition): Json {
  return { v: '5.1.20', fr: c.fr, ip: c.ip, op: c.op, w: c.w, h: c.h, nm: c.nm, ddd: 0, assets: c.assets ?? [], layers: c.layers, markers: [] };
}
