// Small SVG builders shared by every picture generator. Coordinates are plain numbers in the
// picture's own pixel space; each builder returns an SVG fragment as a string.

export const palette = {
  forest: '#1d4434',
  pine: '#2a5c45',
  leaf: '#3f8a63',
  fern: '#5fa77c',
  sage: '#8fc3a0',
  mint: '#c9e5d1',
  mist: '#e7f3ea',
  cream: '#f6f3e7',
  sand: '#e9dfc4',
  sun: '#f2c14e',
  gold: '#e3a82f',
  amber: '#c98a1b',
  glass: '#7fbcc9',
  glassDeep: '#4f93a3',
  paper: '#f1ece0',
  card: '#c9a173',
  cardDeep: '#a57c4f',
  plastic: '#6fa8dc',
  plasticDeep: '#3f7fb8',
  metal: '#b9c2c8',
  metalDeep: '#84919a',
  berry: '#c8595a',
  clay: '#d98b5f',
  soil: '#6b4a33',
  night: '#292e48',
  white: '#ffffff',
  ink: '#23342c',
} as const;

/**
 * Undefined is allowed so that optional attributes can be passed straight through.
 */
type Attrs = Record<string, string | number | undefined>;

/**
 * Drops undefined values and rounds numbers, while strings go in unchanged. They must therefore
 * already be valid inside double quotes.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join(' ');
}

/**
 * Keeps two decimals and no trailing zeros: 3.14159 becomes 3.14 and 4 stays 4. Values below 0.005
 * in size collapse to 0, which matters for tiny scales.
 */
export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export function svg(w: number, h: number, body: string[], defs: string[] = []): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

/**
 * The extra attributes are spread last here and in the other shape builders, so they override a
 * default of the same name.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string =>
  `<rect ${attrs({ x, y, width: w, height: h, fill, ...extra })}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}): string =>
  `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;

export const path = (d: string, fill: string, extra: Attrs = {}): string =>
  `<path ${attrs({ d, fill, ...extra })}/>`;

export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra: Attrs = {}): string =>
  `<line ${attrs({ x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra })}/>`;

export const group = (children: string[], transform?: string, extra: Attrs = {}): string =>
  `<g ${attrs({ transform, ...extra })}>${children.join('')}</g>`;

/**
 * SVG applies the list from right to left: the children are scaled, then turned about their own
 * origin, then moved. The offset is therefore not scaled.
 */
export const at = (x: number, y: number, children: string[], scale = 1, rotate = 0): string =>
  group(children, `translate(${round(x)} ${round(y)}) rotate(${round(rotate)}) scale(${round(scale)})`);

export function linearGradient(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') + '</linearGradient>';
}

/**
 * Centre and radius are fractions of the painted shape's bounding box. The third stop value is the
 * opacity; only a missing one becomes 1, so 0 stays fully transparent.
 */
export function radialGradient(id: string, stops: [number, string, number?][]): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('') +
    '</radialGradient>';
}

/** Deterministic pseudo-random numbers, so regenerated pictures come out byte-identical. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit integer, so the product stays below 2 to the power 53 and
    // is exact in a double; a much larger multiplier would lose low bits. Dividing by 2 to the
    // power 32 gives a result from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Rolling hills: a closed path across the full width whose top undulates around `y`. */
export function hill(w: number, h: number, y: number, amp: number, waves: number, phase: number, fill: string): string {
  const steps = 48;
  let d = `M0 ${h} L0 ${round(y)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    // The factor is pi, not two pi, so waves counts half cycles: 2 gives one full rise and fall
    // across the width.
    const yy = y + Math.sin((i / steps) * Math.PI * waves + phase) * amp;
    d += ` L${round(x)} ${round(yy)}`;
  }
  return path(d + ` L${w} ${h} Z`, fill);
}

export function cloud(x: number, y: number, s: number, fill = '#ffffff', opacity = 0.9): string {
  // Opacity sits on the group so the overlapping shapes fade as one; set on each shape, the
  // overlaps would look denser. The factor s scales sizes and offsets but not x and y.
  return group([
    ellipse(x, y, 60 * s, 22 * s, fill),
    circle(x - 22 * s, y - 12 * s, 24 * s, fill),
    circle(x + 14 * s, y - 20 * s, 30 * s, fill),
  ], undefined, { opacity });
}
