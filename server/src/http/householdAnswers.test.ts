/*
 * Pins which answers `HouseholdAnswers` lets go of, by reading them back and by the bytes it still
 * counts. Readings and content are matched by object identity, so a test must hand back the very
 * objects it stored with. Order matters as well: a read that hits moves its household to the back
 * of the line, while a miss moves nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { always } from '../learning/answerSpan';
import { HouseholdAnswers, KeptAnswer } from './householdAnswers';

const content = {};
const answerOf = (size: number) => new KeptAnswer(Buffer.alloc(size, 'x'), [content], always);

describe('answers kept with household readings', () => {
  it('keeps no more than its budget of bytes and of households, the least recently used going first', () => {
    const answers = new HouseholdAnswers(3, 10_000);
    const readings = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
    for (const reading of readings.slice(0, 3)) answers.set(reading.id, reading, 'review', answerOf(1_000));
    assert.ok(answers.get('a', readings[0]!, 'review', [content], 0), 'a is used again, so b is now the oldest');
    answers.set('d', readings[3]!, 'review', answerOf(1_000));
    assert.deepEqual(readings.map((r) => answers.get(r.id, r, 'review', [content], 0) !== undefined), [true, false, true, true]);
    // Counted at twice their size, room for their compressions: 2,000 each, 6,000 so far; 5,000 more
    // pass the budget, and c, the least recently used since the reads just above, goes.
    answers.set('a', readings[0]!, 'next', answerOf(2_500));
    assert.deepEqual(readings.map((r) => answers.get(r.id, r, 'review', [content], 0) !== undefined), [true, false, false, true]);
    // 11,000 less the 2,000 of c leaves 9,000.
    assert.ok(answers.keptBytes() <= 10_000);
  });

  it('drops the answers of a household\u2019s older reading when a newer one is kept, and of none other', () => {
    const answers = new HouseholdAnswers(10, 1_000_000);
    const older = {};
    const newer = {};
    answers.set('a', older, 'review', answerOf(100));
    answers.set('b', {}, 'review', answerOf(100));
    answers.set('a', newer, 'progress', answerOf(100));
    assert.equal(answers.get('a', older, 'review', [content], 0), undefined);
    assert.equal(answers.get('a', newer, 'review', [content], 0), undefined, 'made from the older reading');
    assert.ok(answers.get('a', newer, 'progress', [content], 0));
    // One answer of a and one of b, at 200 each; the 200 of a's older reading were taken off with
    // it.
    assert.equal(answers.keptBytes(), 400);
    // Within a reading the answer kept earliest goes first: 'next 5' pushes out 'progress', 'next
    // 6' pushes out 'next 0', and 'next 4' to 'next 9' remain.
    for (let n = 0; n < 10; n += 1) answers.set('a', newer, `next ${n}`, answerOf(100));
    assert.equal(answers.keptBytes(), 200 + 6 * 200, 'six answers a reading at most');
  });
});
