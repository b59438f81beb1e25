// Backgrounds and intro pictures of the app, portrait 1080 x 1920.
import * as m from './motifs.js';
import { writeJpeg } from './render.js';
import {
  at, circle, cloud, group, hill, linearGradient, palette as c, path, radialGradient, rect, seeded, svg,
} from './svg.js';

/**
 * Many positions below are literal pixel values on this canvas (540 is the middle of 1080), so
 * changing W or H alone leaves those objects where they are.
 */
const W = 1080;
const H = 1920;

/** Faint motifs scattered over a dark ground: texture that never competes with text or cards. */
function faintPattern(seed: number, count: number, opacity: number): string {
  // A motif takes five draws in a fixed order: x, y, shape, scale, angle. Adding or removing a
  // draw shifts all later ones and changes the whole pattern for the same seed.
  const rnd = seeded(seed);
  const shapes = [
    () => m.leaf(40, '#ffffff', 'rgba(0,0,0,0)'),
    () => m.bottle('#ffffff', 'rgba(0,0,0,0)'),
    () => m.recycleMark(0, -50, 36, 9, '#ffffff'),
    () => m.sparkle(22, '#ffffff'),
  ];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Items fill five columns from left to right, then move down: item 7 gets column 2, row 1, so
    // x 540 and y 350 before a shift of up to 45 either way. Odd columns hang 110 lower, about
    // half a row step. With 45 items the last row is based at y 1960, partly below the canvas.
    const col = i % 5;
    const row = Math.floor(i / 5);
    const x = 110 + col * 215 + (rnd() - 0.5) * 90;
    const y = 120 + row * 230 + (rnd() - 0.5) * 90 + (col % 2) * 110;
    const shape = shapes[Math.floor(rnd() * shapes.length)] ?? shapes[0];
    if (shape) out.push(at(x, y, [shape()], 0.7 + rnd() * 0.6, (rnd() - 0.5) * 80));
  }
  return group(out, undefined, { opacity });
}

/**
 * Later items paint over earlier ones, so the order is ground, glow, pattern, hills. The glow is
 * spelled out as markup to set its own centre near the top edge (cy 0.05). Gradient ids must match
 * the url(#...) names in the rects.
 */
function blogPage(): string {
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#bg)'),
    rect(0, 0, W, H, 'url(#glow)'),
    faintPattern(7, 45, 0.06),
    hill(W, H, 1760, 26, 2, 0.6, 'rgba(255,255,255,0.05)'),
    hill(W, H, 1830, 20, 3, 2.1, 'rgba(0,0,0,0.08)'),
  ], [
    linearGradient('bg', [[0, '#3a7a5a'], [0.55, c.pine], [1, c.forest]]),
    `<radialGradient id="glow" cx="0.5" cy="0.05" r="0.8"><stop offset="0" stop-color="#cfe9d7" stop-opacity="0.28"/><stop offset="1" stop-color="#cfe9d7" stop-opacity="0"/></radialGradient>`,
  ]);
}

function settingCover(): string {
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#bg)'),
    rect(0, 0, W, H, 'url(#glow)'),
    faintPattern(21, 45, 0.07),
    hill(W, H, 1700, 30, 1.6, 1.2, 'rgba(0,0,0,0.12)'),
    hill(W, H, 1790, 24, 2.4, 0.2, 'rgba(0,0,0,0.14)'),
  ], [
    linearGradient('bg', [[0, '#15382b'], [0.5, '#1f4a39'], [1, '#23433f']]),
    `<radialGradient id="glow" cx="0.85" cy="0.12" r="0.6"><stop offset="0" stop-color="${c.sage}" stop-opacity="0.22"/><stop offset="1" stop-color="${c.sage}" stop-opacity="0"/></radialGradient>`,
  ]);
}

/**
 * Both pages that use this list space it from a fixed start. On pointsPage the four bins land at x
 * 270, 450, 630 and 810; a fifth would land at 990, on the bush at 980.
 */
const binColours: [string, string][] = [
  [c.leaf, c.pine], [c.plasticDeep, '#2e5f8a'], [c.gold, c.amber], [c.cardDeep, c.soil],
];

/**
 * Returns the ground from back to front, to be spread into a page after its sky. The pine and tree
 * come between the first two hills, so the nearer hill paints over whatever reaches it. The leaves
 * take three draws apiece from the caller's rnd, so earlier draws by the caller move them.
 */
function groundScene(rnd: () => number, groundY: number): string[] {
  const out: string[] = [
    hill(W, H, groundY - 170, 40, 1.5, 0.4, c.sage),
    at(140, groundY - 150, [m.pine(c.leaf)], 1.6),
    at(930, groundY - 140, [m.tree(c.soil, c.leaf, c.fern)], 1.5),
    hill(W, H, groundY - 60, 28, 2.2, 1.9, c.fern),
    hill(W, H, groundY + 40, 16, 1.2, 3.0, c.leaf),
  ];
  for (let i = 0; i < 6; i++) out.push(at(80 + i * 190 + rnd() * 40, groundY + 140 + rnd() * 60, [m.leaf(18, c.fern)], 1, rnd() * 360));
  return out;
}

/**
 * The halo fades to zero opacity at its rim, so the circle shows no edge against the sky.
 */
function pointsPage(): string {
  const rnd = seeded(3);
  const g = 1560;
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#sky)'),
    circle(540, 900, 520, 'url(#halo)'),
    cloud(230, 330, 1.6), cloud(820, 520, 1.2), cloud(600, 230, 0.9, '#ffffff', 0.7),
    ...groundScene(rnd, g),
    ...binColours.map(([b, l], i) => at(270 + i * 180, g + 250, [m.bin(b, l)], 1.35)),
    at(120, g + 260, [m.bush(c.fern, c.leaf)], 1.4),
    at(980, g + 270, [m.bush(c.fern, c.leaf)], 1.2),
    ...[[180, 700, 26], [900, 820, 20], [760, 1180, 30], [300, 1120, 18], [540, 560, 16]].map(([x, y, s]) => at(x ?? 0, y ?? 0, [m.sparkle(s ?? 20, c.sun)])),
    ...[[120, 1000], [960, 1040]].map(([x, y]) => at(x ?? 0, y ?? 0, [m.coin(34)], 1, 15)),
  ], [
    linearGradient('sky', [[0, '#d6ecdc'], [0.6, '#eef6e8'], [1, '#f6f3e7']]),
    radialGradient('halo', [[0, '#fff6d8', 0.9], [0.6, '#fff6d8', 0.35], [1, '#fff6d8', 0]]),
  ]);
}

function recyclePage(): string {
  const rnd = seeded(11);
  const g = 1560;
  const leaves: string[] = [];
  // A leaf takes four draws, so 36 are used up before groundScene gets the same rnd; changing the
  // count also moves the leaves on the ground.
  for (let i = 0; i < 9; i++) {
    leaves.push(at(80 + rnd() * 920, 160 + rnd() * 1100, [m.leaf(16 + rnd() * 14, i % 2 ? c.fern : c.sage)], 1, rnd() * 360));
  }
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#sky)'),
    circle(540, 930, 470, 'url(#halo)'),
    circle(540, 930, 330, 'none', { stroke: 'rgba(63,138,99,0.12)', 'stroke-width': 24 }),
    cloud(820, 300, 1.5), cloud(200, 480, 1.1),
    ...leaves,
    ...groundScene(rnd, g),
    at(540, g + 20, [m.house(c.cream, c.clay)], 1.3),
    ...binColours.map(([b, l], i) => at(240 + i * 200, g + 260, [m.bin(b, l)], 1.4)),
    at(90, g + 250, [m.bottle(c.glass)], 0.9, -8),
    at(1000, g + 250, [m.box()], 0.9),
  ], [
    linearGradient('sky', [[0, '#cfe8d6'], [0.55, '#eaf5ec'], [1, '#f3f1e4']]),
    radialGradient('halo', [[0, '#ffffff', 0.85], [0.7, '#ffffff', 0.3], [1, '#ffffff', 0]]),
  ]);
}

/** Intro slides carry their title in white at the top, so each top half stays dark. */
function introSky(id: string): string {
  // introHello and introQuiz share these stops; introSorting has its own darker set, so a change
  // here does not reach it.
  return linearGradient(id, [[0, '#173a2d'], [0.45, '#275a44'], [0.75, '#3f8a63'], [1, '#5fa77c']]);
}

/**
 * The hills are drawn between groups of objects, so a nearer hill covers the feet of anything that
 * reaches it. A bird is two relative curves of 28 units, 56 wide in all, and the spacing of 60
 * keeps the three apart.
 */
function introHello(): string {
  const rnd = seeded(5);
  const g = 1500;
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#sky)'),
    circle(760, 980, 160, 'url(#sun)'),
    circle(760, 980, 96, c.sun, { opacity: 0.9 }),
    cloud(260, 760, 1.4, '#ffffff', 0.35), cloud(880, 640, 1.0, '#ffffff', 0.3),
    hill(W, H, g - 220, 50, 1.3, 2.2, '#4f9a70'),
    at(160, g - 180, [m.tree(c.soil, c.leaf, c.fern)], 1.6),
    at(940, g - 190, [m.pine(c.pine)], 1.8),
    hill(W, H, g - 40, 30, 2, 0.3, c.fern),
    at(470, g + 40, [m.house(c.cream, c.clay)], 2.0),
    at(820, g + 120, [m.bin(c.leaf, c.pine)], 1.3),
    at(950, g + 130, [m.bin(c.plasticDeep, '#2e5f8a')], 1.2),
    hill(W, H, g + 150, 14, 1.5, 1.0, c.leaf),
    at(170, g + 260, [m.bush(c.fern, c.leaf)], 1.8),
    at(640, g + 300, [m.plant(c.clay, c.fern)], 1.4),
    ...[0, 1, 2, 3, 4].map((i) => at(120 + i * 220 + rnd() * 60, g + 360 + rnd() * 40, [m.leaf(18, c.sage)], 1, rnd() * 360)),
    // a small flock of birds: friendly motion in the empty sky
    ...[[300, 560], [360, 600], [420, 550]].map(([x, y]) => path(`M${x} ${y} q14 -14 28 0 q14 -14 28 0`, 'none', { stroke: 'rgba(255,255,255,0.55)', 'stroke-width': 5, 'stroke-linecap': 'round' })),
  ], [
    introSky('sky'),
    radialGradient('sun', [[0, c.sun, 0.6], [1, c.sun, 0]]),
  ]);
}

function introSorting(): string {
  const g = 1700;
  // The control point is halfway across and 120 above the higher end: from (200, 1290) to (240,
  // 1540) it is (220, 1170), so the line rises about 29 before it drops. The middle arc starts and
  // ends at x 540 and therefore shows as a vertical line.
  const arc = (x1: number, y1: number, x2: number, y2: number): string =>
    path(`M${x1} ${y1} Q${(x1 + x2) / 2} ${Math.min(y1, y2) - 120} ${x2} ${y2}`, 'none', {
      stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 6, 'stroke-dasharray': '4 18', 'stroke-linecap': 'round',
    });
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#sky)'),
    faintPattern(33, 20, 0.04),
    hill(W, H, g - 90, 26, 1.6, 0.8, '#4f9a70'),
    hill(W, H, g, 16, 2.2, 2.4, c.leaf),
    arc(200, 1290, 240, 1540), arc(540, 1250, 540, 1520), arc(880, 1290, 840, 1540),
    at(200, 1300, [m.bottle(c.glass)], 1.2, -20),
    at(540, 1270, [m.newspaper()], 1.0, 8),
    at(880, 1300, [m.apple()], 1.3, 14),
    at(240, g + 40, [m.bin(c.glassDeep, '#356f7c')], 1.9),
    at(540, g + 40, [m.bin(c.plasticDeep, '#2e5f8a')], 1.9),
    at(840, g + 40, [m.bin(c.cardDeep, c.soil)], 1.9),
  ], [linearGradient('sky', [[0, '#15382b'], [0.55, '#1f4a39'], [0.8, '#2f6b4f'], [1, '#3f8a63']])]);
}

function introQuiz(): string {
  const g = 1560;
  // Rows sit 120 apart in the clipboard's own coordinates. The first two get a tick; the third
  // stays open and passes an empty string in its place. A bar starts 12 above its bullet's centre
  // and is 24 high, so the two line up.
  const rows = [0, 1, 2].map((i) => group([
    circle(-110, -250 + i * 120, 30, i < 2 ? c.leaf : c.mint),
    i < 2 ? path(`M-124 ${-250 + i * 120} l10 12 l20 -24`, 'none', { stroke: '#fff', 'stroke-width': 8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) : '',
    rect(-60, -262 + i * 120, 170, 24, i < 2 ? '#dfe9e1' : '#eef3ef', { rx: 12 }),
  ]));
  const clipboard = group([
    rect(-180, -420, 360, 460, c.cardDeep, { rx: 24 }),
    rect(-150, -390, 300, 400, c.cream, { rx: 12 }),
    rect(-70, -446, 140, 56, c.metalDeep, { rx: 16 }),
    ...rows,
  ]);
  // The hook ends at y -30 and its round cap reaches 14 further, to -16. The dot added below
  // starts at 8 - 17 = -9, which leaves a gap of 7 units, about 9 pixels at scale 1.3.
  const question = path('M-40 -120 Q-40 -180 10 -180 Q60 -180 60 -130 Q60 -96 24 -80 Q6 -72 6 -44 L6 -30', 'none', {
    stroke: c.sun, 'stroke-width': 28, 'stroke-linecap': 'round', 'stroke-linejoin': 'round',
  });
  return svg(W, H, [
    rect(0, 0, W, H, 'url(#sky)'),
    circle(540, 1180, 420, 'url(#halo)'),
    hill(W, H, g - 40, 30, 1.4, 1.7, '#4f9a70'),
    hill(W, H, g + 80, 18, 2.0, 0.5, c.leaf),
    at(500, g + 60, [clipboard], 1.0, -4),
    at(820, 1060, [question, circle(6, 8, 17, c.sun)], 1.3, 10),
    at(190, g + 170, [m.bin(c.leaf, c.pine)], 1.5),
    at(900, g + 190, [m.bin(c.gold, c.amber)], 1.4),
    ...[[170, 1150, 24], [880, 1330, 18], [300, 960, 14]].map(([x, y, s]) => at(x ?? 0, y ?? 0, [m.sparkle(s ?? 20, c.sun)])),
    at(600, g + 300, [m.leaf(22, c.sage)], 1, 60), at(360, g + 330, [m.leaf(18, c.sage)], 1, -40),
  ], [
    introSky('sky'),
    radialGradient('halo', [[0, '#ffffff', 0.16], [1, '#ffffff', 0]]),
  ]);
}

export async function buildImages(): Promise<void> {
  const dir = 'app/assets/images';
  // The pictures are written one at a time; a rejected write ends the run and the later files are
  // not written.
  await writeJpeg(`${dir}/Blogpage.jpg`, blogPage());
  await writeJpeg(`${dir}/SettingCover.jpg`, settingCover());
  await writeJpeg(`${dir}/Pointspage.jpg`, pointsPage());
  await writeJpeg(`${dir}/Recyclescreen.jpg`, recyclePage());
  await writeJpeg(`${dir}/intro1.jpg`, introHello());
  await writeJpeg(`${dir}/intro2.jpg`, introSorting());
  await writeJpeg(`${dir}/intro3.jpg`, introQuiz());
}
