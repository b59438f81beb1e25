/*
 * Builds the three animation objects in memory and writes them as compact JSON, one after another,
 * so a failed write stops the later ones.
 */
import { writeText } from '../render.js';
import { pointsAnimation } from './points.js';
import { recycleAnimation } from './recycle.js';
import { successAnimation } from './success.js';

export async function buildAnimations(): Promise<void> {
  const dir = 'app/assets/animations';
  await writeText(`${dir}/success.json`, JSON.stringify(successAnimation()));
  await writeText(`${dir}/points.json`, JSON.stringify(pointsAnimation()));
  await writeText(`${dir}/recycle.json`, JSON.stringify(recycleAnimation()));
}
