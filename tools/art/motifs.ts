// Flat objects for the illustrations. Each is drawn about 100 units tall with its origin at the
// bottom centre, so a scene places it on the ground with `at(x, groundY, [motif], scale)`.
import { circle, ellipse, group, line, palette as c, path, rect, round } from './svg.js';

/** Three chasing arrows on a circle: the recycling mark used across the app. */
export function recycleMark(cx: number, cy: number, r: number, width: number, color: string): string {
  // SVG's y axis points down, so growing angles run clockwise here, and the tangent and normal
  // further down rely on that.
  const parts: string[] = [];
  for (let k = 0; k < 3; k++) {
    // Each arc covers 82 of its 120 degrees, and the 38 left over make room for the arrowhead. For
    // k = 0 it runs from -76 to 6 degrees, so the first arrow starts just right of the top.
    const a0 = ((k * 120 - 90 + 14) * Math.PI) / 180;
    const a1 = ((k * 120 - 90 + 96) * Math.PI) / 180;
    const p0: [number, number] = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
    const p1: [number, number] = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
    // The arc flags 0 1 pick the short arc in the direction of growing angle. The second flag has
    // to agree with the tangent used for the head, or the arrows would point backwards.
    parts.push(path(`M${round(p0[0])} ${round(p0[1])} A${r} ${r} 0 0 1 ${round(p1[0])} ${round(p1[1])}`, 'none', {
      stroke: color, 'stroke-width': width, 'stroke-linecap': 'round',
    }));
    // arrowhead: a triangle at the arc's end pointing along the tangent
    const t: [number, number] = [-Math.sin(a1), Math.cos(a1)];
    // The normal points away from the centre, so the base of the head straddles the stroke evenly.
    // With width 5 the base reaches 8 to each side and the tip lies 10 ahead; at r = 16 that takes
    // about 32 of the 38 free degrees, so a much wider stroke at the same radius would run into
    // the next arc.
    const n: [number, number] = [Math.cos(a1), Math.sin(a1)];
    const hw = width * 1.6;
    const tip: [number, number] = [p1[0] + t[0] * width * 2, p1[1] + t[1] * width * 2];
    const b1: [number, number] = [p1[0] + n[0] * hw, p1[1] + n[1] * hw];
    const b2: [number, number] = [p1[0] - n[0] * hw, p1[1] - n[1] * hw];
    // The thin stroke in the fill colour rounds the triangle's corners and grows it by 0.15 of the
    // width on each side.
    parts.push(path(`M${round(tip[0])} ${round(tip[1])} L${round(b1[0])} ${round(b1[1])} L${round(b2[0])} ${round(b2[1])} Z`,
      color, { 'stroke-linejoin': 'round', stroke: color, 'stroke-width': width * 0.3 }));
  }
  return group(parts);
}

/**
 * Centred on its origin, from -size to +size, rather than standing on it, so callers can rotate it
 * in place with at0. The vein runs on to 1.15 * size and sticks out as a short stalk. It stays 1.5
 * thick up to size 25, which keeps it visible on the small leaves used here.
 */
export function leaf(size: number, fill: string, vein = 'rgba(255,255,255,0.45)'): string {
  const s = size;
  return group([
    path(`M0 ${-s} C${s * 0.62} ${-s * 0.62} ${s * 0.62} ${s * 0.55} 0 ${s} C${-s * 0.62} ${s * 0.55} ${-s * 0.62} ${-s * 0.62} 0 ${-s} Z`, fill),
    line(0, -s * 0.75, 0, s * 1.15, vein, Math.max(1.5, s * 0.06)),
  ]);
}

/** A wheelie bin: tinted body, darker lid, a white recycling mark. */
export function bin(body: string, lid: string, mark = true): string {
  // Paint order matters: the shadow lies under the body, and the lid overlaps the body by 2 units
  // so no gap shows. The wheels are centred on the ground line and reach 6 units below it. Without
  // a mark the empty string simply adds nothing to the joined group.
  return group([
    ellipse(0, 0, 46, 6, 'rgba(0,0,0,0.12)'),
    path('M-36 -86 L36 -86 L30 -4 Q29 0 25 0 L-25 0 Q-29 0 -30 -4 Z', body),
    rect(-42, -98, 84, 14, lid, { rx: 5 }),
    rect(-10, -104, 20, 7, lid, { rx: 3 }),
    rect(-33, -84, 66, 6, 'rgba(0,0,0,0.12)'),
    circle(-24, 0, 6, c.ink), circle(24, 0, 6, c.ink),
    mark ? recycleMark(0, -44, 16, 5, 'rgba(255,255,255,0.9)') : '',
  ]);
}

export function bottle(fill: string, shine = 'rgba(255,255,255,0.35)'): string {
  // The translucent band comes after the shine, so it tints the highlight where the two cross.
  return group([
    path('M-8 -100 L8 -100 L8 -84 Q8 -70 18 -60 Q24 -53 24 -44 L24 -6 Q24 0 18 0 L-18 0 Q-24 0 -24 -6 L-24 -44 Q-24 -53 -18 -60 Q-8 -70 -8 -84 Z', fill),
    rect(-9, -104, 18, 8, 'rgba(0,0,0,0.18)', { rx: 2 }),
    rect(-16, -46, 6, 36, shine, { rx: 3 }),
    rect(-24, -36, 48, 18, 'rgba(255,255,255,0.22)'),
  ]);
}

export function jar(fill: string, lidColor: string): string {
  return group([
    rect(-30, -74, 60, 74, fill, { rx: 12 }),
    rect(-26, -88, 52, 16, lidColor, { rx: 4 }),
    rect(-20, -62, 8, 46, 'rgba(255,255,255,0.35)', { rx: 4 }),
  ]);
}

export function plasticBottle(fill: string, cap: string): string {
  // The sides pinch in twice. A quadratic curve goes only halfway to its control point, so a
  // control at x = 22 between ends at 26 gives a waist at 24.
  return group([
    path('M-10 -96 L10 -96 L10 -88 Q26 -80 26 -62 L26 -50 Q22 -44 26 -38 L26 -26 Q22 -20 26 -14 L26 -4 Q26 0 22 0 L-22 0 Q-26 0 -26 -4 L-26 -14 Q-22 -20 -26 -26 L-26 -38 Q-22 -44 -26 -50 L-26 -62 Q-26 -80 -10 -88 Z', fill),
    rect(-11, -106, 22, 12, cap, { rx: 3 }),
    rect(-18, -70, 6, 52, 'rgba(255,255,255,0.4)', { rx: 3 }),
  ]);
}

export function tub(fill: string, lidColor: string): string {
  return group([
    path('M-34 -52 L34 -52 L28 0 L-28 0 Z', fill),
    rect(-38, -60, 76, 10, lidColor, { rx: 4 }),
    rect(-24, -42, 48, 14, 'rgba(255,255,255,0.35)', { rx: 3 }),
  ]);
}

export function can(fill: string, band = 'rgba(255,255,255,0.85)'): string {
  // The top ellipse is centred on the body's upper edge, so the can really ends at -86, and the
  // ellipse hides the rounded upper corners.
  return group([
    rect(-24, -80, 48, 80, fill, { rx: 6 }),
    ellipse(0, -80, 24, 6, c.metal),
    ellipse(0, -80, 16, 3.5, c.metalDeep),
    rect(-24, -54, 48, 22, band),
    rect(-18, -74, 6, 68, 'rgba(255,255,255,0.3)', { rx: 3 }),
    ellipse(0, 0, 24, 5, 'rgba(0,0,0,0.15)'),
  ]);
}

export function tinCan(): string {
  // Four ribs, 14 units apart, go on before the highlight so that the shine passes over them.
  return group([
    rect(-30, -70, 60, 70, c.metal, { rx: 4 }),
    ...[-58, -44, -30, -16].map((y) => rect(-30, y, 60, 3, c.metalDeep)),
    ellipse(0, -70, 30, 6, '#d5dcdf'),
    rect(-22, -64, 7, 58, 'rgba(255,255,255,0.4)', { rx: 3 }),
  ]);
}

/**
 * The explicit string types are needed because the palette is declared as const: a type inferred
 * from the default would be that one colour literal, and callers could pass no other colour.
 */
export function box(fill: string = c.card, deep: string = c.cardDeep): string {
  // The two flaps share the point (0, -70) and lean outwards, leaving an 8 unit gap between their
  // top edges.
  return group([
    rect(-50, -70, 100, 70, fill, { rx: 3 }),
    path('M-50 -70 L-62 -92 L-4 -92 L0 -70 Z', deep),
    path('M50 -70 L62 -92 L4 -92 L0 -70 Z', deep),
    rect(-10, -70, 20, 30, 'rgba(255,255,255,0.35)'),
    line(-34, -18, -14, -18, deep, 4), line(-34, -10, -22, -10, deep, 4),
  ]);
}

export function paperStack(): string {
  // The rotations turn about the origin at the bottom centre, not about each sheet. The middle
  // sheet, centred 26 units up, therefore also slides about 1.4 to the left at -3 degrees, and the
  // top one about 1.5 to the right at 2 degrees, which makes the pile look uneven.
  return group([
    rect(-46, -18, 92, 18, '#e0d8c6', { rx: 2 }),
    rect(-44, -34, 88, 16, c.paper, { rx: 2, transform: 'rotate(-3)' }),
    rect(-42, -50, 84, 16, '#f9f6ee', { rx: 2, transform: 'rotate(2)' }),
    line(-30, -42, 20, -42, '#c9c1ad', 3), line(-30, -27, 26, -29, '#c9c1ad', 3),
    line(-44, -9, 44, -9, '#cfc6b2', 2),
  ]);
}

export function newspaper(): string {
  // The text lines rise 4 units over a width of 64, about 3.6 degrees, to follow the slanted top
  // edge and the block rotated by -4.
  return group([
    path('M-44 -90 L40 -96 L46 0 L-38 4 Z', c.paper),
    rect(-30, -80, 40, 22, '#cfc6b2', { transform: 'rotate(-4)' }),
    ...[-48, -36, -24, -12].map((y) => line(-30, y + 2, 34, y - 2, '#cfc6b2', 4)),
    line(18, -72, 32, -73, '#cfc6b2', 4), line(18, -62, 32, -63, '#cfc6b2', 4),
  ]);
}

export function battery(fill: string, cap: string = c.metal): string {
  // The dark end is a rounded rectangle plus an 8 unit strip without rounding on top of it. The
  // strip squares off the upper corners, so only the bottom ones stay round; it has to be at least
  // as tall as the radius of 6.
  return group([
    rect(-18, -90, 36, 90, fill, { rx: 6 }),
    rect(-18, -24, 36, 24, c.ink, { rx: 6 }),
    rect(-18, -24, 36, 8, c.ink),
    rect(-7, -98, 14, 9, cap, { rx: 2 }),
    rect(-12, -80, 5, 50, 'rgba(255,255,255,0.35)', { rx: 2 }),
    line(-6, -62, 6, -62, 'rgba(255,255,255,0.9)', 4), line(0, -68, 0, -56, 'rgba(255,255,255,0.9)', 4),
  ]);
}

export function nineVolt(): string {
  // The dark half uses the same strip to square its top as the battery does. Both terminals reach
  // 1 unit into the body, which avoids a seam.
  return group([
    rect(-30, -80, 60, 80, c.pine, { rx: 6 }),
    rect(-30, -30, 60, 30, c.ink, { rx: 6 }), rect(-30, -30, 60, 10, c.ink),
    rect(-20, -90, 14, 11, c.metal, { rx: 2 }),
    path('M6 -79 L10 -90 L20 -90 L24 -79 Z', c.metal),
    rect(-22, -70, 6, 34, 'rgba(255,255,255,0.3)', { rx: 3 }),
  ]);
}

export function shirt(fill: string, trim = 'rgba(0,0,0,0.12)'): string {
  // The neckline dips to -92 in the middle, halfway to its control point at -84. The trim shares
  // that curve and closes along a flatter one reaching -96, which leaves a crescent 4 units thick
  // as the collar. Changing the neckline means changing both paths.
  return group([
    path('M-22 -100 L-52 -86 L-64 -56 L-44 -48 L-38 -62 L-38 0 L38 0 L38 -62 L44 -48 L64 -56 L52 -86 L22 -100 Q0 -84 -22 -100 Z', fill),
    path('M-22 -100 Q0 -84 22 -100 Q0 -92 -22 -100 Z', trim),
    rect(-38, -8, 76, 8, trim),
  ]);
}

export function trousers(fill: string): string {
  return group([
    path('M-30 -100 L30 -100 L36 0 L8 0 L0 -62 L-8 0 L-36 0 Z', fill),
    rect(-30, -100, 60, 10, 'rgba(0,0,0,0.15)'),
  ]);
}

export function sock(fill: string): string {
  return group([
    path('M-12 -90 L12 -90 L12 -30 L34 -14 Q42 -6 34 0 L-4 0 Q-12 0 -12 -10 Z', fill),
    rect(-12, -90, 24, 12, 'rgba(255,255,255,0.5)'),
  ]);
}

export function paintCan(fill: string): string {
  // The handle peaks at -103, since its control point at -130 is only a pull. The drips are
  // painted after the rim ellipse so that they run over it.
  return group([
    rect(-36, -76, 72, 76, c.metal, { rx: 5 }),
    rect(-36, -56, 72, 36, fill),
    ellipse(0, -76, 36, 7, '#d5dcdf'),
    path('M-34 -76 Q0 -130 34 -76', 'none', { stroke: c.metalDeep, 'stroke-width': 3 }),
    path('M-36 -76 Q-30 -62 -22 -72 Q-16 -58 -8 -74 L-36 -74 Z', fill),
    rect(-28, -70, 7, 64, 'rgba(255,255,255,0.3)', { rx: 3 }),
  ]);
}

export function sprayCan(fill: string): string {
  return group([
    rect(-20, -92, 40, 92, fill, { rx: 8 }),
    rect(-14, -108, 28, 18, c.metal, { rx: 4 }),
    rect(-6, -116, 14, 10, c.ink, { rx: 2 }),
    rect(-14, -80, 6, 70, 'rgba(255,255,255,0.3)', { rx: 3 }),
  ]);
}

export function medicineBottle(fill: string): string {
  // Both bars of the cross are centred on (0, -43), which is also the centre of the label.
  return group([
    rect(-24, -76, 48, 76, fill, { rx: 8 }),
    rect(-28, -96, 56, 22, c.white, { rx: 4 }),
    rect(-18, -60, 36, 34, c.white, { rx: 3 }),
    rect(-4, -54, 8, 22, c.berry), rect(-11, -47, 22, 8, c.berry),
  ]);
}

export function blister(): string {
  const pills: string[] = [];
  // Columns fall at -36, -12, 12 and 36, so they are symmetric about the origin, and the rows sit
  // at -34 and -12. The pack is sized for this 4 by 2 grid and does not grow with the loops.
  for (let r = 0; r < 2; r++) for (let k = 0; k < 4; k++) pills.push(ellipse(-36 + k * 24, -34 + r * 22, 8, 7, '#f4f6f7', { stroke: '#c4ccd0', 'stroke-width': 2 }));
  return group([rect(-52, -54, 104, 54, c.metal, { rx: 6 }), ...pills]);
}

export function foilRoll(): string {
  // The loose sheet hangs to y = 20, below the ground line, so a scene must leave room under the
  // roll.
  return group([
    rect(-60, -34, 120, 34, c.metalDeep, { rx: 4 }),
    rect(-56, -30, 112, 26, '#d5dcdf', { rx: 3 }),
    path('M-40 -4 L-30 -4 L-26 20 L-48 20 Z', '#d5dcdf'),
    ellipse(60, -17, 6, 17, '#9aa6ad'),
  ]);
}

export function foilBall(): string {
  // The creases fan out from (-4, -24) to corners of the outline, so moving a corner means moving
  // its crease too.
  return group([
    path('M-30 -20 L-18 -42 L4 -46 L24 -36 L32 -16 L22 -2 L-6 2 L-26 -4 Z', '#d5dcdf'),
    path('M-18 -42 L-4 -24 L24 -36 M-4 -24 L-6 2 M-4 -24 L-30 -20 M-4 -24 L32 -16', 'none', { stroke: '#9aa6ad', 'stroke-width': 2 }),
  ]);
}

export function phone(): string {
  // The glare's corners lie exactly on the screen's side edges at -23 and 23, which is why no
  // clipping is needed.
  return group([
    rect(-28, -100, 56, 100, c.ink, { rx: 9 }),
    rect(-23, -92, 46, 82, c.glass, { rx: 3 }),
    path('M-23 -30 L23 -70 L23 -50 L-23 -10 Z', 'rgba(255,255,255,0.25)'),
    rect(-8, -7, 16, 3, '#4a5a52', { rx: 1.5 }),
  ]);
}

export function laptop(): string {
  return group([
    rect(-60, -86, 120, 78, c.ink, { rx: 6 }),
    rect(-53, -79, 106, 64, c.glassDeep, { rx: 2 }),
    path('M-53 -30 L10 -79 L40 -79 L-23 -15 L-53 -15 Z', 'rgba(255,255,255,0.18)'),
    path('M-76 -8 L76 -8 L70 2 L-70 2 Z', '#5a6b63'),
  ]);
}

export function monitor(): string {
  return group([
    rect(-56, -100, 112, 72, c.ink, { rx: 5 }),
    rect(-50, -94, 100, 60, '#3c4c63', { rx: 2 }),
    rect(-6, -28, 12, 18, '#5a6b63'), rect(-26, -10, 52, 10, '#5a6b63', { rx: 3 }),
  ]);
}

export function headphones(): string {
  return group([
    path('M-40 -40 Q-40 -96 0 -96 Q40 -96 40 -40', 'none', { stroke: c.ink, 'stroke-width': 9, 'stroke-linecap': 'round' }),
    rect(-50, -46, 22, 40, c.fern, { rx: 8 }), rect(28, -46, 22, 40, c.fern, { rx: 8 }),
  ]);
}

export function cable(color: string): string {
  // The plug is rotated about (70, -20), the point where the cable ends, so it stays attached at
  // any angle.
  return group([
    path('M-70 -6 C-40 -40 -10 20 20 -14 S60 -30 70 -20', 'none', { stroke: color, 'stroke-width': 6, 'stroke-linecap': 'round' }),
    rect(64, -30, 18, 14, c.metal, { rx: 2, transform: 'rotate(-20 70 -20)' }),
  ]);
}

export function toteBag(fill: string): string {
  // The handle is drawn first so that the bag covers its lower ends.
  return group([
    path('M-20 -80 Q-20 -110 0 -110 Q20 -110 20 -80', 'none', { stroke: fill, 'stroke-width': 6 }),
    path('M-40 -82 L40 -82 L46 0 L-46 0 Z', fill),
    at0(leaf(16, 'rgba(255,255,255,0.55)', 'rgba(0,0,0,0.12)'), 0, -42, 30),
  ]);
}

export function cup(fill: string): string {
  return group([
    path('M-28 -70 L28 -70 L22 0 L-22 0 Z', fill),
    path('M26 -56 Q44 -54 40 -34 Q37 -22 24 -22', 'none', { stroke: fill, 'stroke-width': 7 }),
    rect(-30, -76, 60, 8, 'rgba(0,0,0,0.15)', { rx: 3 }),
    path('M-10 -84 Q-16 -96 -8 -106 M6 -84 Q0 -96 8 -108', 'none', { stroke: 'rgba(255,255,255,0.7)', 'stroke-width': 4, 'stroke-linecap': 'round' }),
  ]);
}

export function plant(pot: string, leaves: string): string {
  // The leaves are placed so that their stalks end on the stem. The top one is centred at -104
  // with size 13, and its stalk reaches about -89, just past the stem's end at -90. A new leaf
  // size or angle needs a new position.
  return group([
    path('M-26 -40 L26 -40 L20 0 L-20 0 Z', pot),
    rect(-30, -46, 60, 10, pot, { rx: 3 }),
    line(0, -46, 0, -90, c.pine, 4),
    at0(leaf(16, leaves), -16, -80, -50),
    at0(leaf(16, leaves), 16, -88, 50),
    at0(leaf(13, leaves), 0, -104, 0),
  ]);
}

export function apple(): string {
  return group([
    path('M-14 -70 Q-30 -70 -26 -54 Q-10 -44 -12 -34 Q-26 -28 -24 -12 Q-22 0 -8 0 L8 0 Q22 0 24 -12 Q26 -28 12 -34 Q10 -44 26 -54 Q30 -70 14 -70 Z', c.cream),
    path('M-14 -70 Q-30 -70 -26 -54 L-20 -56 Q-22 -64 -12 -66 Z', c.berry),
    path('M-8 0 Q-22 0 -24 -12 L-18 -10 Q-16 -4 -6 -4 Z', c.berry),
    line(0, -70, 2, -84, c.soil, 4),
    at0(leaf(8, c.fern), 10, -80, 60),
  ]);
}

export function bananaPeel(): string {
  return group([
    path('M-4 -40 Q-40 -30 -46 0 Q-30 -18 -8 -22 Z', c.sun),
    path('M4 -40 Q40 -30 46 0 Q30 -18 8 -22 Z', c.gold),
    path('M-8 -22 Q0 -10 8 -22 L4 -40 L-4 -40 Z', c.sun),
    rect(-4, -52, 8, 14, c.soil, { rx: 2 }),
  ]);
}

export function eggShell(): string {
  return group([
    path('M-26 -10 Q-26 -40 0 -44 Q26 -40 26 -10 L16 -18 L8 -8 L0 -18 L-8 -8 L-16 -18 Z', '#f4ead7'),
    ellipse(0, 0, 26, 6, 'rgba(0,0,0,0.1)'),
  ]);
}

export function tree(trunk: string, crown: string, crown2: string): string {
  return group([
    rect(-7, -60, 14, 60, trunk, { rx: 3 }),
    circle(0, -100, 44, crown),
    circle(-26, -80, 28, crown2),
    circle(24, -76, 30, crown2),
  ]);
}

export function pine(fill: string): string {
  // The dark overlay repeats the right half of the triangle to shade one side, so both paths must
  // change together.
  return group([
    rect(-5, -24, 10, 24, c.soil),
    path('M0 -120 L36 -20 L-36 -20 Z', fill),
    path('M0 -120 L36 -20 L0 -20 Z', 'rgba(0,0,0,0.12)'),
  ]);
}

export function bush(fill: string, shade: string): string {
  // The flat rectangle comes last, filling the gaps between the circles and covering the lower
  // part of the shaded one.
  return group([circle(-24, -18, 22, fill), circle(6, -28, 30, fill), circle(32, -16, 20, shade), rect(-44, -16, 92, 16, fill)]);
}

export function house(wall: string, roof: string): string {
  // The chimney is drawn before the roof, which hides its foot. At x = 60 the roof edge lies at
  // about -133.8 and the chimney ends at -132, so moving it further right would expose its base.
  // The house is 180 units tall, well above most motifs at the same scale.
  return group([
    rect(40, -172, 20, 40, roof),
    rect(-80, -110, 160, 110, wall),
    path('M-96 -106 L0 -180 L96 -106 Z', roof),
    rect(-22, -64, 44, 64, c.pine, { rx: 3 }),
    circle(12, -32, 3, c.sun),
    rect(-66, -90, 34, 30, c.glass, { rx: 2 }), rect(32, -90, 34, 30, c.glass, { rx: 2 }),
    line(-49, -90, -49, -60, wall, 3), line(49, -90, 49, -60, wall, 3),
  ]);
}

export function sparkle(size: number, fill: string): string {
  const s = size;
  // Each side curves in towards a control point at 0.22 * size. For size 10 the middle of a side
  // lies 3.6 units out on both axes; a factor of 0.5 would give a plain diamond.
  const k = s * 0.22;
  return path(`M0 ${-s} Q${k} ${-k} ${s} 0 Q${k} ${k} 0 ${s} Q${-k} ${k} ${-s} 0 Q${-k} ${-k} 0 ${-s} Z`, fill);
}

export function coin(r: number): string {
  // Centred on its origin like the leaf, so a coin placed on the ground has to be raised by r.
  return group([
    circle(0, 0, r, c.gold),
    circle(0, 0, r * 0.82, c.sun),
    at0(leaf(r * 0.42, c.gold, 'rgba(255,255,255,0.5)'), 0, 0, 30),
  ]);
}

/**
 * Places a single motif inside another one. The argument order differs from at in svg.ts: here
 * rotate comes before scale, there scale comes first, and swapping them still compiles because
 * both are numbers.
 */
export function at0(child: string, x: number, y: number, rotate = 0, scale = 1): string {
  return group([child], `translate(${round(x)} ${round(y)}) rotate(${round(rotate)}) scale(${round(scale)})`);
}
