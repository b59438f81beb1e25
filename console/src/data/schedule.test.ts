/*
 * Checks the way a collection schedule takes from its JSON text to a form draft and back, and the
 * comparison of two such texts. The tests share one sample kept as a string, which each parses for
 * itself, so that changing a draft or a parsed copy in one cannot reach another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { draftOfSchedule, scheduleDifferences, scheduleText } from './schedule';

/**
 * The first rule has neither `nth` nor `until` and the second has both, and there is one change of
 * each kind, so the round trip meets optional fields present and absent.
 */
const file = JSON.stringify({
  rules: [
    { bin: 'paper', every: 2, unit: 'week', weekday: 'tue', from: '2030-01-08' },
    { bin: 'glass', every: 1, unit: 'month', weekday: 'fri', nth: -1, from: '2030-01-01', until: '2030-12-31' },
  ],
  changes: [{ date: '2030-12-24', to: '2030-12-27' }, { date: '2030-12-31', cancelled: true }],
});

describe('collection schedule forms', () => {
  it('reads a schedule into the form and writes back the same file', () => {
    const draft = draftOfSchedule(file);
    assert.ok(draft !== undefined);
    // The draft holds `every` and `nth` as strings, where the file has the numbers 1 and -1.
    assert.deepEqual(draft.rules[1], { bin: 'glass', every: '1', unit: 'month', weekday: 'fri', nth: '-1', from: '2030-01-01', until: '2030-12-31' });
    assert.deepEqual(draft.changes, [{ date: '2030-12-24', kind: 'moved', to: '2030-12-27' }, { date: '2030-12-31', kind: 'cancelled', to: '' }]);
    // Both texts are parsed before comparing, so spacing may differ, but `every` must be a number
    // again and the cancelled change must lose its empty `to`.
    assert.deepEqual(JSON.parse(scheduleText(draft)), JSON.parse(file));
  });

  it('leaves the nth of a rule made weekly and an empty last day out of the file', () => {
    const draft = draftOfSchedule(file)!;
    // The draft still holds `nth` as `-1` after the switch to weeks, and the last day is a lone
    // space; neither may reach the written rule.
    draft.rules[1] = { ...draft.rules[1]!, unit: 'week', until: ' ' };
    assert.deepEqual(JSON.parse(scheduleText(draft)).rules[1], { bin: 'glass', every: 1, unit: 'week', weekday: 'fri', from: '2030-01-01' });
  });

  const unreadable: [string, string][] = [
    ['not JSON', '{'],
    ['another field at the top', JSON.stringify({ rules: [], notes: 'x' })],
    ['a rule with a field of its own', JSON.stringify({ rules: [{ bin: 'paper', every: 1, unit: 'week', weekday: 'mon', from: '2030-01-07', colour: 'red' }] })],
    ['a unit the form has no choice for', JSON.stringify({ rules: [{ bin: 'paper', every: 1, unit: 'day', weekday: 'mon', from: '2030-01-07' }] })],
    ['a change that both moves and cancels', JSON.stringify({ rules: [], changes: [{ date: '2030-01-07', to: '2030-01-08', cancelled: true }] })],
  ];
  // Each pair becomes a test of its own, so a failure names the kind of file.
  for (const [what, text] of unreadable) {
    it(`leaves to the text view a file with ${what}`, () => assert.equal(draftOfSchedule(text), undefined));
  }

  it('names the entries a stale save differs in', () => {
    const theirs = JSON.parse(file) as { rules: { every: number }[]; changes: unknown[] };
    theirs.rules[0]!.every = 4;
    theirs.changes.pop();
    // Entries are compared by position: `every` went from 2 to 4 in the first rule, and the second
    // change exists on one side only.
    assert.deepEqual(scheduleDifferences(file, JSON.stringify(theirs)), ['rules[0]', 'changes[1]']);
    assert.deepEqual(scheduleDifferences(null, file), ['rules[0]', 'rules[1]', 'changes[0]', 'changes[1]']);
    // Text that does not parse has no entries to name, so the answer is `file` as a whole.
    assert.deepEqual(scheduleDifferences(file, '{'), ['file']);
  });
});
