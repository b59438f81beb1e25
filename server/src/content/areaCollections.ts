import { weekdays, type CollectionRule, type ScheduleChange } from '@sortivo/protocol';
import { changeProblem, ruleProblem, type Schedule } from '../collections/schedule';
import { ContentError } from './errors';

const ruleFields = ['bin', 'every', 'unit', 'weekday', 'from', 'until', 'nth'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(message: string): never {
  throw new ContentError(message);
}

function readRule(where: string, entry: unknown): CollectionRule {
  if (!isRecord(entry)) fail(`${where}: not an object`);
  const other = Object.keys(entry).find((field) => !ruleFields.includes(field));
  if (other !== undefined) fail(`${where}: "${other}" is not a field of a rule (${ruleFields.join(', ')})`);
  const { bin, every, unit, weekday, from, until, nth } = entry;
  if (typeof bin !== 'string') fail(`${where}: "bin" must be the id of one of the area's bins`);
  if (typeof every !== 'number') fail(`${where}: "every" must be a whole number`);
  if (unit !== 'week' && unit !== 'month') fail(`${where}: "unit" must be "week" or "month"`);
  if (typeof weekday !== 'string' || !(weekdays as readonly string[]).includes(weekday)) fail(`${where}: "weekday" must be one of ${weekdays.join(', ')}`);
  if (typeof from !== 'string') fail(`${where}: "from" must be a date (YYYY-MM-DD)`);
  if (until !== undefined && typeof until !== 'string') fail(`${where}: "until" must be a date (YYYY-MM-DD)`);
  if (nth !== undefined && typeof nth !== 'number') fail(`${where}: "nth" must be 1 to 4, or -1`);
  return {
    bin,
    every,
    unit,
    weekday: weekday as CollectionRule['weekday'],
    from,
    ...(until === undefined ? {} : { until: until as string }),
    ...(nth === undefined ? {} : { nth: nth as number }),
  };
}

function readChange(where: string, entry: unknown): ScheduleChange {
  if (!isRecord(entry)) fail(`${where}: not an object`);
  const { date, to, cancelled } = entry;
  const other = Object.keys(entry).find((field) => !['date', 'to', 'cancelled'].includes(field));
  if (other !== undefined) fail(`${where}: "${other}" is not a field of a change (date, and to or cancelled)`);
  if (typeof date !== 'string') fail(`${where}: "date" must be a date (YYYY-MM-DD)`);
  if (to !== undefined && cancelled !== undefined) fail(`${where}: a change either moves ("to") or cancels ("cancelled": true), not both`);
  if (typeof to === 'string') return { date, to };
  if (cancelled === true) return { date, cancelled: true };
  fail(`${where}: a change needs "to" (the new date) or "cancelled": true`);
}

/**
 * Checks an area's `collections.json` (`{"rules": [...], "changes": [...]}`) against the area's bins,
 * naming the file and the entry at the first thing it refuses.
 */
export function checkAreaCollections(file: string, parsed: unknown, bins: ReadonlySet<string>): Schedule {
  if (!isRecord(parsed)) fail(`${file}: must be an object with "rules" and "changes"`);
  const other = Object.keys(parsed).find((field) => field !== 'rules' && field !== 'changes');
  if (other !== undefined) fail(`${file}: "${other}" is not a field it may carry (rules, changes)`);
  if (!Array.isArray(parsed.rules) || parsed.rules.length === 0) fail(`${file}: "rules" must be an array of at least one rule`);
  if (parsed.changes !== undefined && !Array.isArray(parsed.changes)) fail(`${file}: "changes" must be an array`);
  const rules = parsed.rules.map((entry, index) => {
    const where = `${file}: rules[${index}]`;
    const rule = readRule(where, entry);
    const problem = ruleProblem(rule, bins);
    if (problem !== undefined) fail(`${where}: ${problem.replace("the guide's bins", "the area's bins")}`);
    return rule;
  });
  const seen = new Set<string>();
  const changes = ((parsed.changes ?? []) as unknown[]).map((entry, index) => {
    const where = `${file}: changes[${index}]`;
    const change = readChange(where, entry);
    const problem = changeProblem(change, rules);
    if (problem !== undefined) fail(`${where}: ${problem}`);
    if (seen.has(change.date)) fail(`${where}: another change of this file is for ${change.date}`);
    seen.add(change.date);
    return change;
  });
  return { rules, changes };
}
