// Pictures of the starter articles, 1200 x 800, one subject each.
import * as m from './motifs.js';
import { writeJpeg } from './render.js';
import { at, circle, group, palette as c, path, rect, seeded, svg } from './svg.js';

/**
 * Scenes use fixed coordinates within 1200 by 800, so changing W or H alone moves the background
 * but not the objects.
 */
const W = 1200;
const H = 800;
/**
 * The y where the ground begins; y grows downwards. Objects are placed at floor + 30 or so, which
 * is 670, so they stand a little inside the ground and not on its edge.
 */
const floor = 640;

/**
 * The colours fill the background layers that compose draws. Items are finished SVG pieces and are
 * painted in list order, so a later one covers an earlier one.
 */
interface Scene { name: string; sky: string; glow: string; ground: string; items: string[] }

/**
 * Puts the shared background behind a scene's own items. The seed drives only the scattered
 * sparkles and leaves; everything else is fixed by the scene.
 */
function compose(s: Scene, seed: number): string {
  const rnd = seeded(seed);
  const confetti: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Odd rounds give a sparkle and even ones a leaf, so seven rounds make three sparkles and four
    // leaves. For values from 0 to 1 they land at x 60 to 1140 and y 60 to 360, above the floor.
    // Each round draws four numbers in the order x, y, size, turn; adding or moving a draw changes
    // the pieces after it.
    confetti.push(at(60 + rnd() * 1080, 60 + rnd() * 300, [i % 2 ? m.sparkle(10 + rnd() * 8, 'rgba(255,255,255,0.7)') : m.leaf(12 + rnd() * 8, 'rgba(255,255,255,0.35)', 'rgba(0,0,0,0)')], 1, rnd() * 360));
  }
  // SVG paints in this order: the sky first, then the glow and soft circles, then the confetti,
  // then the ground with a thin darker strip on its upper edge. The items come last so that
  // nothing in the background covers them.
  return svg(W, H, [
    rect(0, 0, W, H, s.sky),
    circle(600, 430, 330, s.glow),
    circle(180, 160, 90, 'rgba(255,255,255,0.12)'),
    circle(1040, 240, 60, 'rgba(255,255,255,0.12)'),
    ...confetti,
    rect(0, floor, W, H - floor, s.ground),
    rect(0, floor, W, 14, 'rgba(0,0,0,0.08)'),
    ...s.items,
  ]);
}

/**
 * The y given is the upper edge of the board, so an object placed at the same y stands on it, as
 * the paint cans at 430 do. The supports sit 20 in from each end: for x 130 and width 500 they
 * start at 150 and 596.
 */
const shelf = (x: number, y: number, w: number, colour: string): string =>
  group([rect(x, y, w, 18, colour, { rx: 4 }), rect(x + 20, y + 18, 14, 30, colour), rect(x + w - 34, y + 18, 14, 30, colour)]);

/**
 * Drawn around its own centre, 60 units to each corner before scaling. At scale 1.8 that makes
 * 108, so the sign at 900, 290 spans about 792 to 1008 across and 182 to 398 down, without its
 * outline.
 */
const hazardSign = (x: number, y: number, s: number): string => at(x, y, [
  path('M0 -60 L60 0 L0 60 L-60 0 Z', c.white, { stroke: c.berry, 'stroke-width': 8, 'stroke-linejoin': 'round' }),
  path('M0 -30 Q22 -6 14 16 Q8 30 0 30 Q-8 30 -14 16 Q-20 0 -6 -10 Q-4 4 4 4 Q10 -10 0 -30 Z', c.berry),
], s);

/**
 * The position in this list decides the seed in buildArticles, so inserting a scene in the middle
 * changes the confetti of all later ones; append to keep the others as they are. The name becomes
 * the file name of the picture. In the calls to at, the number after the pieces is the scale and
 * the last one the turn in degrees. Groups drawn inline stand on y 0 and reach up into negative y,
 * so placing them at the floor sets down their lower edge.
 */
const scenes: Scene[] = [
  {
    name: '01-glass', sky: '#d4ece9', glow: 'rgba(255,255,255,0.5)', ground: '#9fcfc6',
    items: [
      at(250, floor + 30, [m.bottle('#5fa77c')], 2.2, -4),
      at(380, floor + 30, [m.bottle('#a8793f')], 2.6),
      at(500, floor + 30, [m.jar('#bfe3ea', c.gold)], 2.0),
      at(630, floor + 30, [m.bottle(c.glass)], 2.3, 5),
      at(740, floor + 30, [m.jar('#cfe8d6', c.pine)], 1.5),
      at(960, floor + 40, [m.bin(c.glassDeep, '#356f7c')], 3.0),
    ],
  },
  {
    name: '02-paper', sky: '#f4ead6', glow: 'rgba(255,255,255,0.55)', ground: '#ddc9a3',
    items: [
      at(260, floor + 30, [m.box()], 2.4),
      at(260, floor - 160, [m.box('#d6b288', c.cardDeep)], 1.7, -3),
      at(540, floor + 30, [m.paperStack()], 2.2),
      at(560, floor - 80, [m.newspaper()], 1.6, 10),
      at(930, floor + 40, [m.bin(c.plasticDeep, '#2e5f8a')], 3.0),
    ],
  },
  {
    name: '03-plastics', sky: '#dcebf7', glow: 'rgba(255,255,255,0.55)', ground: '#b5d0e6',
    items: [
      at(220, floor + 30, [m.plasticBottle(c.plastic, c.berry)], 2.6),
      at(360, floor + 30, [m.plasticBottle('#9fd0b0', c.pine)], 2.0, 6),
      at(500, floor + 30, [m.tub('#f6f3e7', c.plasticDeep)], 2.0),
      at(640, floor + 30, [m.tub('#f5c9a8', c.clay)], 1.5),
      at(660, floor - 50, [m.plasticBottle('#d8e6f2', c.sun)], 1.2, -70),
      at(950, floor + 40, [m.bin(c.gold, c.amber)], 3.0),
    ],
  },
  {
    name: '04-compost', sky: '#e4efd5', glow: 'rgba(255,255,255,0.5)', ground: c.soil,
    items: [
      rect(0, floor + 60, W, 100, '#5a3d29'),
      at(330, floor + 40, [group([
        rect(-110, -170, 220, 170, '#8d6443', { rx: 8 }),
        ...[-130, -90, -50].map((y) => rect(-110, y, 220, 8, '#6f4d33')),
        path('M-110 -170 Q0 -230 110 -170 Z', '#7a5a3c'),
      ])], 1.4),
      at(330, floor - 210, [m.apple()], 1.2, -10),
      at(620, floor + 40, [m.bananaPeel()], 2.0),
      at(760, floor + 40, [m.eggShell()], 1.8),
      at(900, floor + 40, [m.plant(c.clay, c.fern)], 2.2),
      ...[560, 680, 1040].map((x, i) => at(x, floor - 10 - i * 30, [m.leaf(26, i % 2 ? c.fern : c.sun)], 1, 40 + i * 70)),
    ],
  },
  {
    name: '05-batteries', sky: '#d9e4de', glow: 'rgba(255,255,255,0.5)', ground: '#a9bfb3',
    items: [
      at(220, floor + 30, [m.battery(c.fern)], 2.6),
      at(320, floor + 30, [m.battery(c.sun)], 2.2, 8),
      at(420, floor + 30, [m.battery(c.plasticDeep)], 1.8),
      at(540, floor + 30, [m.nineVolt()], 2.0),
      at(900, floor + 40, [group([
        rect(-120, -220, 240, 220, c.leaf, { rx: 16 }),
        rect(-70, -200, 140, 22, c.forest, { rx: 11 }),
        at(0, -60, [m.battery('#ffffff', '#ffffff')], 1.2),
      ])], 1.3),
      path('M660 250 L620 330 L660 330 L630 410 L710 310 L668 310 L700 250 Z', c.sun),
    ],
  },
  {
    name: '06-textiles', sky: '#f3e1dc', glow: 'rgba(255,255,255,0.55)', ground: '#dcbfb5',
    items: [
      rect(140, 180, 620, 12, c.metalDeep, { rx: 6 }),
      rect(150, 180, 12, floor - 170, c.metalDeep), rect(738, 180, 12, floor - 170, c.metalDeep),
      ...[[260, c.clay], [420, c.leaf], [580, c.plasticDeep]].map(([x, col]) => group([
        path(`M${x} 192 l0 14 l-20 14 l40 0 l-20 -14`, 'none', { stroke: c.ink, 'stroke-width': 4 }),
        at(Number(x), 430, [m.shirt(String(col))], 2.1),
      ])),
      at(900, floor + 30, [m.trousers('#4f6b8f')], 1.6, 90),
      at(870, floor - 20, [group([rect(-80, -40, 160, 40, c.sun, { rx: 6 }), rect(-70, -76, 140, 36, c.berry, { rx: 6 }), rect(-60, -106, 120, 30, c.fern, { rx: 6 })])], 1.2),
      at(1060, floor + 30, [m.sock(c.berry)], 1.4, 10),
    ],
  },
  {
    name: '07-hazardous', sky: '#f6e7c9', glow: 'rgba(255,255,255,0.55)', ground: '#e1c58e',
    items: [
      shelf(130, 430, 500, '#b58a55'),
      at(240, 430, [m.paintCan(c.leaf)], 1.5),
      at(390, 430, [m.paintCan(c.plasticDeep)], 1.3),
      at(530, 430, [m.sprayCan(c.berry)], 1.4),
      at(260, floor + 30, [m.medicineBottle(c.amber)], 1.7),
      at(440, floor + 30, [m.blister()], 1.6, -6),
      at(580, floor + 30, [m.medicineBottle('#ffffff')], 1.2, 6),
      hazardSign(900, 290, 1.8),
      at(900, floor + 40, [m.bin(c.berry, '#9a3d3e')], 2.4),
    ],
  },
  {
    name: '08-metal', sky: '#e0e6e8', glow: 'rgba(255,255,255,0.55)', ground: '#bcc7cb',
    items: [
      at(220, floor + 30, [m.can(c.berry)], 2.4),
      at(340, floor + 30, [m.can(c.leaf)], 2.0, 4),
      at(470, floor + 30, [m.tinCan()], 2.2),
      at(640, floor + 30, [m.foilRoll()], 2.0),
      at(640, floor - 60, [m.foilBall()], 1.6),
      at(760, floor + 30, [m.can(c.plasticDeep)], 1.4, 80),
      at(990, floor + 40, [m.bin(c.gold, c.amber)], 2.8),
    ],
  },
  {
    name: '09-reuse', sky: '#dcefe0', glow: 'rgba(255,255,255,0.55)', ground: '#a9d3b6',
    items: [
      at(600, 330, [m.recycleMark(0, 0, 170, 26, 'rgba(63,138,99,0.25)')]),
      at(250, floor + 30, [m.toteBag(c.fern)], 2.4),
      at(460, floor + 30, [m.jar('#cfe8d6', c.clay)], 2.0),
      at(460, floor - 120, [m.plant(c.clay, c.leaf)], 0.9),
      at(640, floor + 30, [m.cup(c.clay)], 2.0),
      at(820, floor + 30, [m.bottle(c.pine)], 2.2),
      at(980, floor + 30, [m.plant(c.sun, c.fern)], 2.3),
    ],
  },
  {
    name: '10-electronics', sky: '#dde3ee', glow: 'rgba(255,255,255,0.55)', ground: '#b3bfd3',
    items: [
      at(300, floor + 30, [m.monitor()], 2.4),
      at(560, floor + 30, [m.laptop()], 2.0),
      at(760, floor + 30, [m.phone()], 1.6, 6),
      at(880, floor + 30, [m.headphones()], 1.6),
      at(520, floor + 110, [m.cable(c.ink)], 1.4),
      at(1060, floor + 30, [group([
        rect(-90, -200, 180, 200, c.leaf, { rx: 14 }),
        rect(-55, -180, 110, 18, c.forest, { rx: 9 }),
        path('M-18 -120 L-18 -90 M18 -120 L18 -90 M-34 -90 L34 -90 L34 -70 Q34 -40 0 -40 Q-34 -40 -34 -70 Z M0 -40 L0 -20', 'none', { stroke: '#fff', 'stroke-width': 10, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
      ])], 1.1),
    ],
  },
];

/**
 * Writes the pictures one after another; a failure stops the run and leaves the pictures already
 * written in place.
 */
export async function buildArticles(): Promise<void> {
  // Seeds count up from 40 in list order: 01-glass gets 40 and 10-electronics, the tenth, gets 49.
  // Changing the start value scatters the confetti anew in every picture.
  let seed = 40;
  for (const s of scenes) await writeJpeg(`server/content/starter/articles/${s.name}.jpg`, compose(s, seed++));
}
