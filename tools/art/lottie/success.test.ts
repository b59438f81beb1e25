/*
 * Checks the three shipped animation files on disk. One test pins the success file's header and
 * layer names, one compares the files with what the generators return now, and one walks the
 * keyframes for order and range. Editing a generator without running the build again therefore
 * fails the comparison.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { repoRoot } from '../render.js';
import { pointsAnimation } from './points.js';
import { recycleAnimation } from './recycle.js';
import { successAnimation } from './success.js';

/**
 * These types list just the fields the tests read; the cast in read checks nothing at run time.
 */
interface Layer { nm: string; ip: number; op: number; ks: Record<string, { a: number; k: unknown }> }
interface Asset { id: string; w: number; h: number; layers: Layer[] }
interface Anim { v: string; fr: number; ip: number; op: number; w: number; h: number; assets: Asset[]; layers: (Layer & { refId?: string })[] }

const read = (name: string): Anim =>
  JSON.parse(readFileSync(resolve(repoRoot, 'app', 'assets', 'animations', name), 'utf8')) as Anim;

test('the shipped success animation has the fixed header, precomposition and ten named layers', () => {
  const a = read('success.json');
  assert.deepEqual({ v: a.v, fr: a.fr, ip: a.ip, op: a.op, w: a.w, h: a.h }, { v: '5.1.20', fr: 60, ip: 0, op: 42, w: 153, h: 151 });
  assert.equal(a.assets.length, 1);
  const pre = a.assets[0]!;
  assert.deepEqual({ id: pre.id, w: pre.w, h: pre.h }, { id: 'precomp_1', w: 135, h: 128 });
  assert.deepEqual(a.layers.map((l) => [l.nm, l.refId]), [['instance:precomp_1', 'precomp_1']]);
  assert.deepEqual(pre.layers.map((l) => l.nm), [
    'check-mark', 'check-circle', 'sparkles-7', 'sparkles-6', 'sparkles-5', 'sparkles-4', 'sparkles-3', 'sparkles-1', 'sparkles-2', 'ring-01',
  ]);
  // The name is on both sides so that a failure message shows which layer has the wrong timing.
  for (const l of [...a.layers, ...pre.layers]) assert.deepEqual([l.nm, l.ip, l.op], [l.nm, 0, 42]);
});

test('the shipped animations are what the generators build', () => {
  const cases: [string, unknown][] = [
    ['success.json', successAnimation()], ['points.json', pointsAnimation()], ['recycle.json', recycleAnimation()],
  ];
  // The built object goes through JSON first, since strict comparison would tell an undefined
  // property from an absent one, while the file cannot hold the former.
  for (const [file, built] of cases) assert.deepEqual(read(file), JSON.parse(JSON.stringify(built)), `${file} is stale: run npx tsx tools/art/build.ts`);
});

test('keyframes run forwards and stay inside the animation', () => {
  const walk = (node: unknown, visit: (k: { t: number }[]) => void): void => {
    if (Array.isArray(node)) { node.forEach((n) => walk(n, visit)); return; }
    if (node && typeof node === 'object') {
      const o = node as { a?: number; k?: unknown };
      // A numeric a of 1 marks an animated property. Transforms also keep their anchor under a,
      // but as an object, so they do not match.
      if (o.a === 1 && Array.isArray(o.k)) visit(o.k as { t: number }[]);
      Object.values(node).forEach((n) => walk(n, visit));
    }
  };
  for (const file of ['success.json', 'points.json', 'recycle.json']) {
    const a = read(file);
    walk(a, (k) => {
      const times = k.map((f) => f.t);
      // Sorting works in place, hence the copy; without it the list would be compared with itself.
      // Equal neighbouring times pass.
      assert.deepEqual(times, [...times].sort((x, y) => x - y), `${file}: keyframe times out of order`);
      assert.ok(times.every((t) => t >= a.ip && t <= a.op), `${file}: keyframe outside ${a.ip}..${a.op}`);
    });
  }
});
