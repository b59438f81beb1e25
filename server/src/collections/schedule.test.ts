/*
 * Pins down how collection rules become dated collections and how those become timed reminders.
 * Most groups are tables whose rows each run as a test of their own, so a failure names its case.
 * Dates are fixed and the zone is passed in, so results depend neither on the day of the run nor
 * on the machine's time zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isCalendarDate, type CollectionRule, type ScheduleChange } from '@sortivo/protocol';
import { instantOf, remindersFor, todayIn, type ReminderSettings } from './reminders';
import { changeProblem, collectionsBetween, ruleProblem, type Collection } from './schedule';

/**
 * The base rule is weekly on Fridays from Monday 2030-12-16, so its first collection is
 * 2030-12-20. Many expected dates below rest on these defaults; changing them shifts those cases.
 */
function rule(overrides: Partial<CollectionRule>): CollectionRule {
  return { bin: 'paper', every: 1, unit: 'week', weekday: 'fri', from: '2030-12-16', ...overrides };
}

/**
 * Shortens a collection to its date, with the original day after "<" when it was moved, as in
 * "2030-12-28<2030-12-27". Bins are left out, so two bins on one day show as the same date twice.
 */
const dates = (collections: Collection[]) => collections.map((c) => (c.movedFrom ? `${c.date}<${c.movedFrom}` : c.date));

describe('collections from rules', () => {
  // Both ends of a range are included. In the case of every second month, the first Monday of
  // January 2030 is the 7th, before the start on the 15th, so January gives nothing; counting
  // still begins there, and the next dates fall in March and May. In the last case the move lands
  // on a regular Friday, and the plain date shows that the regular collection is the one kept.
  const cases: { name: string; rules: CollectionRule[]; changes?: ScheduleChange[]; range: [string, string]; expected: string[] }[] = [
    {
      name: 'every second week across a year end',
      rules: [rule({ every: 2 })],
      range: ['2030-12-01', '2031-02-05'],
      expected: ['2030-12-20', '2031-01-03', '2031-01-17', '2031-01-31'],
    },
    {
      name: 'a start on the weekday itself counts, and "until" is the last day',
      rules: [rule({ from: '2030-12-20', until: '2031-01-03' })],
      range: ['2030-12-01', '2031-02-05'],
      expected: ['2030-12-20', '2030-12-27', '2031-01-03'],
    },
    {
      name: 'the last Friday of every month, five-Friday months and February included',
      rules: [rule({ unit: 'month', nth: -1, from: '2030-11-01' })],
      range: ['2030-10-01', '2031-03-31'],
      expected: ['2030-11-29', '2030-12-27', '2031-01-31', '2031-02-28', '2031-03-28'],
    },
    {
      name: 'the first Monday of every second month, counted from the month of "from"',
      rules: [rule({ unit: 'month', nth: 1, every: 2, weekday: 'mon', from: '2030-01-15' })],
      range: ['2030-01-01', '2030-05-31'],
      expected: ['2030-03-04', '2030-05-06'],
    },
    {
      name: '29 February in a leap year, weekly and as the last Sunday',
      rules: [rule({ weekday: 'sun', from: '2032-02-01' }), rule({ bin: 'glass', unit: 'month', nth: -1, weekday: 'sun', from: '2032-01-01' })],
      range: ['2032-02-20', '2032-03-10'],
      expected: ['2032-02-22', '2032-02-29', '2032-02-29', '2032-03-07'],
    },
    {
      name: 'a moved day goes to its new date, a cancelled one goes',
      rules: [rule({})],
      changes: [{ date: '2030-12-27', to: '2030-12-28' }, { date: '2031-01-03', cancelled: true }],
      range: ['2030-12-16', '2031-01-12'],
      expected: ['2030-12-20', '2030-12-28<2030-12-27', '2031-01-10'],
    },
    {
      name: 'a day moved into the range from before it is there',
      rules: [rule({})],
      changes: [{ date: '2030-12-27', to: '2030-12-30' }],
      range: ['2030-12-28', '2031-01-04'],
      expected: ['2030-12-30<2030-12-27', '2031-01-03'],
    },
    {
      name: 'a day moved out of the range is not there',
      rules: [rule({})],
      changes: [{ date: '2030-12-27', to: '2031-01-02' }],
      range: ['2030-12-21', '2031-01-01'],
      expected: [],
    },
    {
      name: 'a move onto a day the bin is collected anyway gives one collection',
      rules: [rule({})],
      changes: [{ date: '2030-12-27', to: '2031-01-03' }],
      range: ['2030-12-21', '2031-01-04'],
      expected: ['2031-01-03'],
    },
  ];
  for (const { name, rules, changes = [], range, expected } of cases) {
    it(name, () => {
      // The comparison covers order as well as content, so a date that is right but out of place
      // fails.
      assert.deepEqual(dates(collectionsBetween({ rules, changes }, range[0], range[1])), expected);
    });
  }

  it('moves every bin of a day, keeping the rules order within a day', () => {
    // Paper comes every second week, but 2030-12-20 is its first Friday, so both bins fall on the
    // day that is moved.
    const rules = [rule({ bin: 'glass' }), rule({ bin: 'paper', every: 2 })];
    const found = collectionsBetween({ rules, changes: [{ date: '2030-12-20', to: '2030-12-21' }] }, '2030-12-20', '2030-12-21');
    // Sorting looks at the date alone, so glass stays before paper only because the sort is
    // stable. Whole objects are compared here because the short form above would hide the bins.
    assert.deepEqual(found, [
      { bin: 'glass', date: '2030-12-21', movedFrom: '2030-12-20' },
      { bin: 'paper', date: '2030-12-21', movedFrom: '2030-12-20' },
    ]);
  });
});

describe('checks of rules and changes', () => {
  const bins = new Set(['paper', 'glass']);
  // Each row spoils the base rule in one respect, and undefined stands for a rule with nothing
  // wrong. The check stops at the first problem, so a row spoiled twice would reach only the
  // earlier message.
  const cases: [string, CollectionRule, RegExp | undefined][] = [
    ['a sound weekly rule', rule({}), undefined],
    ['a bin the guide lacks', rule({ bin: 'lava' }), /bin "lava"/],
    ['every zero weeks', rule({ every: 0 }), /"every"/],
    ['29 February of a common year', rule({ from: '2031-02-29' }), /"from" is not a real date/],
    ['an end before the start', rule({ until: '2030-12-01' }), /"until" comes before/],
    ['a monthly rule without nth', rule({ unit: 'month' }), /needs "nth"/],
    ['a fifth Friday', rule({ unit: 'month', nth: 5 }), /needs "nth"/],
    ['nth on a weekly rule', rule({ nth: 1 }), /monthly rules only/],
    ['an unknown weekday', rule({ weekday: 'fry' as 'fri' }), /"weekday"/],
  ];
  for (const [name, candidate, problem] of cases) {
    it(name, () => {
      // The set lacks "lava", which is what makes that row fail.
      const found = ruleProblem(candidate, bins);
      if (problem === undefined) assert.equal(found, undefined);
      else assert.match(found ?? '', problem);
    });
  }

  // The base rule gives Friday 2030-12-20 but not Saturday the 21st. The last change names a valid
  // day, so the refusal can only come from its target, 32 December.
  it('refuses a change of a day that no rule gives, and impossible dates', () => {
    const rules = [rule({})];
    assert.equal(changeProblem({ date: '2030-12-20', cancelled: true }, rules), undefined);
    assert.match(changeProblem({ date: '2030-12-21', cancelled: true }, rules) ?? '', /no rule gives a collection on 2030-12-21/);
    assert.match(changeProblem({ date: '2030-12-20', to: '2030-12-32' }, rules) ?? '', /"to" is not a real date/);
  });

  it('knows the real calendar days', () => {
    // 2100 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one.
    // "2030-4-01" fails for its missing zero: dates are compared as text elsewhere, which needs a
    // fixed width.
    const cases: [string, boolean][] = [['2032-02-29', true], ['2031-02-29', false], ['2100-02-29', false], ['2000-02-29', true], ['2030-4-01', false], ['2030-04-31', false]];
    assert.deepEqual(cases.map(([text]) => isCalendarDate(text)), cases.map(([, real]) => real));
  });
});

describe('times in a time zone', () => {
  const utc = (iso: string) => Date.parse(iso);
  // Each row holds a name, the local date and time, the zone and the expected instant in UTC. On
  // 2030-03-31 Berlin has no 02:30, so the result is 01:30 UTC, when its clocks show 03:30. On
  // 2030-10-27 it has 02:30 twice, at 00:30 and 01:30 UTC, and the earlier one is expected.
  const cases: [string, string, string, string, string][] = [
    ['Berlin in winter', '2030-01-15', '19:00', 'Europe/Berlin', '2030-01-15T18:00:00Z'],
    ['Berlin in summer', '2030-07-01', '19:00', 'Europe/Berlin', '2030-07-01T17:00:00Z'],
    ['Berlin, the evening before the clocks go forward', '2030-03-30', '19:00', 'Europe/Berlin', '2030-03-30T18:00:00Z'],
    ['Berlin, the evening after', '2030-03-31', '19:00', 'Europe/Berlin', '2030-03-31T17:00:00Z'],
    ['Berlin, a time the night skips comes an hour later', '2030-03-31', '02:30', 'Europe/Berlin', '2030-03-31T01:30:00Z'],
    ['Berlin, a time the night has twice comes the first time', '2030-10-27', '02:30', 'Europe/Berlin', '2030-10-27T00:30:00Z'],
    ['Berlin, the evening after the clocks go back', '2030-10-27', '19:00', 'Europe/Berlin', '2030-10-27T18:00:00Z'],
    ['New York, the evening before the clocks go forward', '2030-03-09', '20:00', 'America/New_York', '2030-03-10T01:00:00Z'],
    ['New York, a skipped time', '2030-03-10', '02:30', 'America/New_York', '2030-03-10T07:30:00Z'],
    ['New York, the evening after', '2030-03-10', '20:00', 'America/New_York', '2030-03-11T00:00:00Z'],
    ['New York, a time the night has twice', '2030-11-03', '01:30', 'America/New_York', '2030-11-03T05:30:00Z'],
    ['New York, the evening after the clocks go back', '2030-11-03', '20:00', 'America/New_York', '2030-11-04T01:00:00Z'],
  ];
  for (const [name, date, time, zone, expected] of cases) {
    // Both sides pass through toISOString because it adds milliseconds, which the table leaves
    // out.
    it(name, () => assert.equal(new Date(instantOf(date, time, zone)).toISOString(), new Date(utc(expected)).toISOString()));
  }

  it('tells the day it is in the zone', () => {
    // At 03:00 UTC it is still 22:00 of the day before in New York; in the next check, 23:30 UTC
    // is already 00:30 of the new day in Berlin.
    assert.equal(todayIn('America/New_York', utc('2030-01-01T03:00:00Z')), '2029-12-31');
    assert.equal(todayIn('Europe/Berlin', utc('2029-12-31T23:30:00Z')), '2030-01-01');
  });
});

describe('reminders of collections', () => {
  // Reminders are on, for the evening before, and the empty bin list means every bin.
  const on = (overrides: Partial<ReminderSettings>): ReminderSettings => ({ enabled: true, day: 'before', time: '19:00', bins: [], ...overrides });
  // Mondays around the week Berlin's clocks go forward (Sunday 2030-03-31).
  const mondays: Collection[] = [
    { bin: 'paper', date: '2030-03-25' },
    { bin: 'glass', date: '2030-03-25' },
    { bin: 'paper', date: '2030-04-01' },
  ];
  // The time on the clock stays 19:00 while the instant shifts: the first reminder falls on 24
  // March at UTC+1, so 18:00 UTC, and the second on 31 March at UTC+2, so 17:00 UTC. Two bins on
  // one day share a single reminder.
  const cases: [string, ReminderSettings, { date: string; bins: string[]; at: string }[]][] = [
    ['the evening before, across the change of clocks', on({}), [
      { date: '2030-03-25', bins: ['paper', 'glass'], at: '2030-03-24T18:00:00Z' },
      { date: '2030-04-01', bins: ['paper'], at: '2030-03-31T17:00:00Z' },
    ]],
    ['on the day, early', on({ day: 'same', time: '06:15' }), [
      { date: '2030-03-25', bins: ['paper', 'glass'], at: '2030-03-25T05:15:00Z' },
      { date: '2030-04-01', bins: ['paper'], at: '2030-04-01T04:15:00Z' },
    ]],
    ['only the bins asked for', on({ bins: ['glass'] }), [{ date: '2030-03-25', bins: ['glass'], at: '2030-03-24T18:00:00Z' }]],
    ['none when turned off', on({ enabled: false }), []],
  ];
  for (const [name, settings, expected] of cases) {
    it(name, () => {
      // The due time is a number of milliseconds; as ISO text it can be compared with the table,
      // and a failure shows readable times.
      const found = remindersFor(mondays, settings, 'Europe/Berlin').map((r) => ({ date: r.date, bins: r.bins, at: new Date(r.dueAt).toISOString() }));
      assert.deepEqual(found, expected.map((r) => ({ ...r, at: new Date(r.at).toISOString() })));
    });
  }
});
