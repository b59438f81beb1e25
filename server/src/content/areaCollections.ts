/*
 * Turns an area's parsed `collections.json` into a `Schedule`, or throws at the first problem. The
 * schemas check the shape of each entry first. Then `checkAreaCollections` checks what a shape
 * cannot tell: whether a rule fits the area's bins, whether a change fits the rules, and whether
 * two changes name one date. Rules go before changes, because changes are judged against rules
 * already found good.
 */
import { weekdays, type ScheduleChange } from '@sortivo/protocol';
import * as v from 'valibot';
import { changeProblem, ruleProblem, type Schedule } from '../collections/schedule';
import { checkFile, fail, indexed, onlyFields } from './fileSchema';

const dateMessage = (field: string) => `"${field}" must be a date (YYYY-MM-DD)`;

/** A rule of collection days, as written; whether its dates and bin hold is checked beside. */
const rule = onlyFields(
  {
    bin: v.string(`"bin" must be the id of one of the area's bins`),
    every: v.number('"every" must be a whole number'),
    unit: v.picklist(['week', 'month'], '"unit" must be "week" or "month"'),
    weekday: v.picklist(weekdays, `"weekday" must be one of ${weekdays.join(', ')}`),
    from: v.string(dateMessage('from')),
    until: v.optional(v.string(dateMessage('until'))),
    nth: v.optional(v.number('"nth" must be 1 to 4, or -1')),
  },
  { message: (field, allowed) => `"${field}" is not a field of a rule (${allowed.join(', ')})` },
);

/** A day moved or cancelled. */
const change = v.pipe(
  onlyFields(
    { date: v.string(dateMessage('date')), to: v.optional(v.unknown()), cancelled: v.optional(v.unknown()) },
    { message: (field) => `"${field}" is not a field of a change (date, and to or cancelled)` },
  ),
  v.check((entry) => entry.to === undefined || entry.cancelled === undefined, 'a change either moves ("to") or cancels ("cancelled": true), not both'),
  v.check((entry) => typeof entry.to === 'string' || entry.cancelled === true, 'a change needs "to" (the new date) or "cancelled": true'),
  v.transform(({ date, to }): ScheduleChange => (typeof to === 'string' ? { date, to } : { date, cancelled: true })),
);

const rulesMessage = '"rules" must be an array of at least one rule';

/**
 * Each list is first read with unknown entries, so a missing or empty `rules` is refused as a
 * whole before a single rule is looked at. Left-out `changes` become an empty list.
 */
const collections = onlyFields(
  {
    rules: v.pipe(v.array(v.unknown(), rulesMessage), v.minLength(1, rulesMessage), v.array(rule)),
    changes: v.optional(v.pipe(v.array(v.unknown(), '"changes" must be an array'), v.array(change)), []),
  },
  { notObject: 'must be an object with "rules" and "changes"', message: (field, allowed) => `"${field}" is not a field it may carry (${allowed.join(', ')})` },
);

/**
 * Checks an area's `collections.json` (`{"rules": [...], "changes": [...]}`) against the area's bins,
 * naming the file and the entry at the first thing it refuses.
 */
export function checkAreaCollections(file: string, parsed: unknown, bins: ReadonlySet<string>): Schedule {
  const { rules, changes } = checkFile(file, collections, parsed, { rules: indexed('rules'), changes: indexed('changes') });
  rules.forEach((entry, index) => {
    const problem = ruleProblem(entry, bins);
    // `ruleProblem` words its message for the guide's bins, while the set checked here is the
    // area's, so the phrase is swapped.
    if (problem !== undefined) fail(`${file}: rules[${index}]: ${problem.replace("the guide's bins", "the area's bins")}`);
  });
  const seen = new Set<string>();
  changes.forEach((entry, index) => {
    const where = `${file}: changes[${index}]`;
    const problem = changeProblem(entry, rules);
    if (problem !== undefined) fail(`${where}: ${problem}`);
    // The later entry is the one named: if changes[0] and changes[2] share a date, the refusal
    // points at changes[2].
    if (seen.has(entry.date)) fail(`${where}: another change of this file is for ${entry.date}`);
    seen.add(entry.date);
  });
  return { rules, changes };
}
