// App icon, Android adaptive foreground, splash and web favicon: one emblem, the recycling arrows
// around a leaf.
import * as m from './motifs.js';
import { writePng } from './render.js';
import { at, circle, group, linearGradient, palette as c, path, rect, svg } from './svg.js';

function emblem(cx: number, cy: number, r: number): string {
  return group([
    m.recycleMark(cx, cy, r, r * 0.2, '#ffffff'),
    at(cx, cy, [m.leaf(r * 0.42, c.mint, 'rgba(42,92,69,0.55)')], 1, 35),
  ]);
}

const iconSvg = (): string => svg(1024, 1024, [
  rect(0, 0, 1024, 1024, 'url(#bg)'),
  circle(512, 512, 400, 'rgba(255,255,255,0.08)'),
  emblem(512, 512, 270),
], [linearGradient('bg', [[0, c.fern], [1, c.pine]])]);

// Android masks the foreground to a circle or squircle of about two thirds of its size, so the
// emblem stays inside the middle 60%.
const adaptiveSvg = (): string => svg(1024, 1024, [emblem(512, 512, 215)]);

const splashSvg = (): string => svg(1242, 2436, [
  rect(0, 0, 1242, 2436, c.pine),
  circle(621, 1218, 300, 'rgba(255,255,255,0.07)'),
  emblem(621, 1218, 200),
]);

// The profile picture shown when the build names none: a person's outline on a mint disc, with a leaf.
const avatarSvg = (): string => svg(512, 512, [
  rect(0, 0, 512, 512, 'url(#bg)'),
  circle(256, 200, 92, 'rgba(255,255,255,0.92)'),
  path('M96 470 C110 340 180 300 256 300 C332 300 402 340 416 470 Z', 'rgba(255,255,255,0.92)'),
  at(372, 132, [m.leaf(46, c.mint, 'rgba(42,92,69,0.55)')], 1, 35),
], [linearGradient('bg', [[0, c.fern], [1, c.pine]])]);

export async function buildIcons(): Promise<void> {
  await writePng('app/assets/images/avatar.png', avatarSvg());
  await writePng('app/assets/icon.png', iconSvg());
  await writePng('app/assets/adaptive-icon.png', adaptiveSvg());
  await writePng('app/assets/splash.png', splashSvg());
  await writePng('app/assets/favicon.png', iconSvg(), { width: 48, height: 48 });
}
