/*
 * Runs `KeptFigures` on a hand-set clock, with a counter whose number ends up in the figures and
 * so shows which count produced them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KeptFigures } from './insightsCache';

describe('kept figures', () => {
  // At 999 the age is below the refresh of 1000, so nothing is counted. At 1000 the old value
  // still comes back while a count starts, and `setImmediate` lets that count finish before 'north
  // 2' is read.
  it('count once, answer the kept figures until they are old, then count again behind the answer', async () => {
    let time = 0;
    let counts = 0;
    const figures = new KeptFigures(async (key) => `${key} ${(counts += 1)}`, 1000, () => time, (error) => { throw error; });
    const [first, second] = await Promise.all([figures.get('north'), figures.get('north')]);
    assert.deepEqual([first, second, counts], ['north 1', 'north 1', 1], 'requests at once share one count');
    time = 999;
    assert.equal(await figures.get('north'), 'north 1');
    time = 1000;
    assert.equal(await figures.get('north'), 'north 1', 'old figures answer while the new count runs');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await figures.get('north'), 'north 2');
    assert.equal(await figures.get('south'), 'south 3', 'each area is counted apart');
  });

  it('count at every request with a refresh of 0', async () => {
    let counts = 0;
    const figures = new KeptFigures(async () => (counts += 1), 0, () => 0, (error) => { throw error; });
    assert.deepEqual([await figures.get(''), await figures.get('')], [1, 2]);
  });
});
