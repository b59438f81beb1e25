/*
 * Follows a rule from the form to its stored shape and back, against a fixed `today` so that the
 * expected dates can be written out. `startChoices` gives a draft its start, `ruleOf` makes the
 * rule, and `draftOf` turns a stored one into a draft again. Round trips are judged by the days
 * `nextDates` gives, since `from` may move. The last group covers joining a rule to a list.
 */
import { maxOwnRules, type CollectionRule } from '@sortivo/protocol';
import { changeDraft, draftOf, emptyDraft, nextDates, ruleOf, ruleProblem, startChoices, withRule, type RuleDraft } from './ownRules';

// A Wednesday; 1 January 2030 was the month's first Tuesday.
const today = '2030-01-02';

/**
 * Starts from the empty form (weekly, every 1, Monday, no start), so a case that leaves out
 * `start` exercises the fallback to the first choice.
 */
function draft(overrides: Partial<RuleDraft>): RuleDraft {
  return { ...emptyDraft('paper'), ...overrides };
}

/**
 * `from` is the Monday before `today`: the weekly Tuesday rule has already had 1 January and next
 * falls on 8 January.
 */
function rule(overrides: Partial<CollectionRule>): CollectionRule {
  return { bin: 'paper', every: 1, unit: 'week', weekday: 'tue', from: '2029-12-31', ...overrides };
}

describe('the first collection a household may pick', () => {
  it.each([
    ['every week: the next such day alone', draft({ weekday: 'tue' }), ['2030-01-08']],
    ['every second week: this cycle and the next', draft({ weekday: 'tue', every: 2 }), ['2030-01-08', '2030-01-15']],
    ['every fourth week, today included', draft({ weekday: 'wed', every: 4 }), ['2030-01-02', '2030-01-09', '2030-01-16', '2030-01-23']],
    ['the first Tuesday every 3 months, this month’s passed', draft({ unit: 'month', nth: 1, weekday: 'tue', every: 3 }), ['2030-02-05', '2030-03-05', '2030-04-02']],
    ['the last Friday every 2 months', draft({ unit: 'month', nth: -1, weekday: 'fri', every: 2 }), ['2030-01-25', '2030-02-22']],
    ['the fourth Thursday of every month', draft({ unit: 'month', nth: 4, weekday: 'thu' }), ['2030-01-24']],
  ])('%s', (_name, chosen, expected) => {
    // The choices are searched as if the rule came every time, `every` dates long. For the first
    // Tuesday every 3 months, 1 January is past, which leaves 5 February, 5 March and 2 April.
    expect(startChoices(chosen, today)).toEqual(expected);
  });
});

describe('rules from the form', () => {
  it.each<[string, RuleDraft, CollectionRule | undefined]>([
    ['weekly from the picked day', draft({ weekday: 'tue', every: 2, start: '2030-01-15' }), rule({ every: 2, from: '2030-01-15' })],
    ['weekly from the first choice when none was picked', draft({ weekday: 'fri' }), rule({ weekday: 'fri', from: '2030-01-04' })],
    [
      'monthly with its weekday of the month',
      draft({ unit: 'month', nth: -1, weekday: 'fri', every: 2, start: '2030-02-22' }),
      rule({ unit: 'month', nth: -1, weekday: 'fri', every: 2, from: '2030-02-22' }),
    ],
    ['none without a bin', draft({ bin: undefined }), undefined],
  ])('%s', (_name, chosen, expected) => {
    expect(ruleOf(chosen, today)).toEqual(expected);
  });

  it('gives the days the household picked', () => {
    // The start also fixes the place in the cycle: three months on from 5 March come June and
    // September, while February and April, the other choices, are left out.
    const built = ruleOf(draft({ unit: 'month', nth: 1, weekday: 'tue', every: 3, start: '2030-03-05' }), today)!;
    expect(nextDates(built, today, 3)).toEqual(['2030-03-05', '2030-06-04', '2030-09-03']);
  });

  it.each<[string, RuleDraft, Partial<RuleDraft>, Partial<RuleDraft>]>([
    ['a start the choices still hold stays', draft({ every: 2, weekday: 'tue', start: '2030-01-15' }), { bin: 'glass' }, { start: '2030-01-15' }],
    ['a start the choices no longer hold falls back to the first', draft({ every: 2, weekday: 'tue', start: '2030-01-15' }), { every: 1 }, { start: '2030-01-08' }],
    ['another weekday moves the start to it', draft({ weekday: 'tue', start: '2030-01-08' }), { weekday: 'thu' }, { start: '2030-01-03' }],
    ['another kind starts again from every 1', draft({ every: 4, weekday: 'tue' }), { unit: 'month' }, { unit: 'month', every: 1, start: '2030-02-05' }],
  ])('%s', (_name, before, change, expected) => {
    // A new bin leaves the pattern alone, so 15 January stays; going from every 2 to every 1
    // leaves just 8 January to choose. `toMatchObject` checks the named fields only.
    expect(changeDraft(before, change, today)).toMatchObject(expected);
  });
});

describe('a stored rule back in the form', () => {
  it.each<[string, CollectionRule]>([
    ['every second week, on the later cycle', rule({ every: 2, from: '2029-12-31' })],
    ['every fourth week from a day in the future', rule({ every: 4, weekday: 'mon', from: '2030-03-11' })],
    ['every second month on the first Tuesday', rule({ unit: 'month', nth: 1, every: 2, from: '2029-11-01' })],
    ['the last Friday every 3 months', rule({ unit: 'month', nth: -1, weekday: 'fri', every: 3, from: '2029-12-01' })],
    ['an interval the form does not offer', rule({ every: 3, weekday: 'sat', from: '2029-06-01' })],
  ])('%s gives the same days when saved unchanged', (_name, stored) => {
    const rebuilt = ruleOf(draftOf(stored, today), today)!;
    // `nextDates` stops after 400 days, so the rule for every 3 months is compared on four dates,
    // not six.
    expect(nextDates(rebuilt, today, 6)).toEqual(nextDates(stored, today, 6));
    // `from` is not compared, because the rebuilt rule begins at its next collection: in the first
    // case 2029-12-31 becomes 2030-01-15.
    expect(rebuilt).toMatchObject({ bin: stored.bin, unit: stored.unit, every: stored.every, weekday: stored.weekday });
  });

  it.each<[string, CollectionRule, string | undefined]>([
    ['keeps its last day', rule({ until: '2030-06-30' }), '2030-06-30'],
    ['starts again from today without its end when its days have ended', rule({ until: '2029-12-31' }), undefined],
  ])('%s', (_name, stored, until) => {
    // `draftOf` looks for the next day without the end, and `ruleOf` keeps `until` unless it lies
    // before that day: 30 June stays, 31 December 2029 goes.
    const rebuilt = ruleOf(draftOf(stored, today), today)!;
    expect(rebuilt.from).toBe('2030-01-08');
    expect(rebuilt.until).toBe(until);
  });
});

describe('what keeps a rule out', () => {
  const weekly = rule({ from: '2030-01-08' });
  // Each rule has its own bin, so the full list holds no duplicates and its length alone decides.
  const many = Array.from({ length: maxOwnRules }, (_, index) => rule({ bin: `bin${index}` }));
  it.each<[string, CollectionRule[], CollectionRule | undefined, number | undefined, string | undefined]>([
    ['no bin chosen', [], undefined, undefined, 'noBin'],
    ['one more than the server takes', many, weekly, undefined, 'tooMany'],
    ['a change when the list is full', many, rule({ bin: 'bin0', weekday: 'wed' }), 0, undefined],
    ['the same days for the same bin, though from another date', [rule({ from: '2029-01-01' })], weekly, undefined, 'twice'],
    ['the same days as another rule while changing one', [weekly, rule({ weekday: 'wed' })], weekly, 1, 'twice'],
    ['a rule left as it is while being changed', [weekly], weekly, 0, undefined],
    ['the same weekday for another bin', [weekly], rule({ bin: 'glass' }), undefined, undefined],
    ['the other cycle of every second week', [rule({ every: 2, from: '2030-01-08' })], rule({ every: 2, from: '2030-01-15' }), undefined, undefined],
  ])('%s', (_name, rules, candidate, replacing, expected) => {
    // A `replacing` index skips the length check and leaves that rule out of the comparison. Two
    // rules for every second week differ by their next day, here 8 and 15 January.
    expect(ruleProblem(rules, candidate, today, replacing)).toBe(expected);
  });

  it('replaces a changed rule where it stood and adds a new one at the end', () => {
    const [a, b, c] = [rule({ bin: 'a' }), rule({ bin: 'b' }), rule({ bin: 'c' })];
    // Index 0 must replace, not append: only a missing index adds at the end.
    expect(withRule([a, b], c, 0)).toEqual([c, b]);
    expect(withRule([a, b], c)).toEqual([a, b, c]);
  });
});
