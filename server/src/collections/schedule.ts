import { dateOfDay, dayNumber, isCalendarDate, ruleFallsOn, weekdays, type CollectionRule, type ScheduleChange } from '@sortivo/protocol';

/** Rules and their exceptions; every date is a calendar day in the schedule's time zone. */
export interface Schedule {
  rules: readonly CollectionRule[];
  changes: readonly ScheduleChange[];
}

/** One bin collected on one day; `movedFrom` names the day a rule gave before it was moved. */
export interface Collection {
  bin: string;
  date: string;
  movedFrom?: string;
}

export { dateOfDay, dayNumber, ruleFallsOn };

export function addDays(date: string, days: number): string {
  return dateOfDay(dayNumber(date) + days);
}

/** The bins the rules give on a day, in rule order, each once. */
function binsOn(rules: readonly CollectionRule[], day: number): string[] {
  const bins: string[] = [];
  for (const rule of rules) {
    if (!bins.includes(rule.bin) && ruleFallsOn(rule, day)) bins.push(rule.bin);
  }
  return bins;
}

function compareCollections(a: Collection, b: Collection): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/**
 * The collections from `first` to `last` (both included) in date order, moved and cancelled days
 * applied: a change takes away every collection of its day, and a move puts them on its new day
 * even when the day they came from lies outside the range.
 */
export function collectionsBetween(schedule: Schedule, first: string, last: string): Collection[] {
  const start = dayNumber(first);
  const end = dayNumber(last);
  const changed = new Set(schedule.changes.map((change) => change.date));
  const collections: Collection[] = [];
  for (let day = start; day <= end; day += 1) {
    const date = dateOfDay(day);
    if (changed.has(date)) continue;
    for (const bin of binsOn(schedule.rules, day)) collections.push({ bin, date });
  }
  for (const change of schedule.changes) {
    if (!('to' in change)) continue;
    const to = dayNumber(change.to);
    if (to < start || to > end) continue;
    for (const bin of binsOn(schedule.rules, dayNumber(change.date))) {
      if (!collections.some((c) => c.bin === bin && c.date === change.to)) {
        collections.push({ bin, date: change.to, movedFrom: change.date });
      }
    }
  }
  // A stable sort keeps the rules' order of bins within a day.
  return collections.sort(compareCollections);
}

/** The first thing wrong with one rule, as a phrase, or undefined; `bins` are the ids it may name. */
export function ruleProblem(rule: CollectionRule, bins: ReadonlySet<string>): string | undefined {
  if (!bins.has(rule.bin)) return `the bin "${rule.bin}" is not one of the guide's bins`;
  if (rule.unit !== 'week' && rule.unit !== 'month') return '"unit" must be "week" or "month"';
  if (!weekdays.includes(rule.weekday)) return `"weekday" must be one of ${weekdays.join(', ')}`;
  if (!Number.isInteger(rule.every) || rule.every < 1 || rule.every > 52) return '"every" must be a whole number from 1 to 52';
  if (!isCalendarDate(rule.from)) return `"from" is not a real date (YYYY-MM-DD): "${rule.from}"`;
  if (rule.until !== undefined) {
    if (!isCalendarDate(rule.until)) return `"until" is not a real date (YYYY-MM-DD): "${rule.until}"`;
    if (rule.until < rule.from) return '"until" comes before "from"';
  }
  if (rule.unit === 'month') {
    if (rule.nth === undefined || !(rule.nth === -1 || (Number.isInteger(rule.nth) && rule.nth >= 1 && rule.nth <= 4))) {
      return 'a monthly rule needs "nth": 1 to 4, or -1 for the last such weekday';
    }
  } else if (rule.nth !== undefined) {
    return '"nth" belongs to monthly rules only';
  }
  return undefined;
}

/** The first thing wrong with one change, as a phrase, or undefined. */
export function changeProblem(change: ScheduleChange, rules: readonly CollectionRule[]): string | undefined {
  if (!isCalendarDate(change.date)) return `"date" is not a real date (YYYY-MM-DD): "${change.date}"`;
  if ('to' in change && !isCalendarDate(change.to)) return `"to" is not a real date (YYYY-MM-DD): "${change.to}"`;
  if (binsOn(rules, dayNumber(change.date)).length === 0) return `no rule gives a collection on ${change.date}`;
  return undefined;
}
