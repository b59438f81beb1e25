import { weekdays, type CollectionRule, type ScheduleChange, type Weekday } from '@sortivo/protocol';

/** A rule as its form holds it: every field a text, as the inputs give them. */
export interface RuleDraft {
  bin: string;
  every: string;
  unit: 'week' | 'month';
  weekday: Weekday;
  /** `1` to `4`, or `-1` for the last such weekday of the month; monthly rules only. */
  nth: string;
  from: string;
  /** Empty: no last day. */
  until: string;
}

export interface ChangeDraft {
  date: string;
  kind: 'moved' | 'cancelled';
  /** The new day of a moved collection. */
  to: string;
}

export interface ScheduleDraft {
  rules: RuleDraft[];
  changes: ChangeDraft[];
}

export const newRule = (bin = '', from = ''): RuleDraft => ({ bin, every: '1', unit: 'week', weekday: 'mon', nth: '1', from, until: '' });
export const newChange = (): ChangeDraft => ({ date: '', kind: 'cancelled', to: '' });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The form's state from a `collections.json` text; undefined when the text is not JSON or not a
 * schedule that the form can show as it is (then only the text itself can be edited).
 */
export function draftOfSchedule(source: string): ScheduleDraft | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.rules) || (parsed.changes !== undefined && !Array.isArray(parsed.changes))) return undefined;
  if (Object.keys(parsed).some((key) => key !== 'rules' && key !== 'changes')) return undefined;
  const ruleKeys = ['bin', 'every', 'unit', 'weekday', 'from', 'until', 'nth'];
  const rules: RuleDraft[] = [];
  for (const rule of parsed.rules) {
    if (!isRecord(rule) || Object.keys(rule).some((key) => !ruleKeys.includes(key))) return undefined;
    if (rule.unit !== 'week' && rule.unit !== 'month') return undefined;
    if (typeof rule.weekday !== 'string' || !(weekdays as readonly string[]).includes(rule.weekday)) return undefined;
    rules.push({ bin: text(rule.bin), every: text(rule.every), unit: rule.unit, weekday: rule.weekday as Weekday, nth: rule.nth === undefined ? '1' : text(rule.nth), from: text(rule.from), until: text(rule.until) });
  }
  const changes: ChangeDraft[] = [];
  for (const change of (parsed.changes ?? []) as unknown[]) {
    if (!isRecord(change) || Object.keys(change).some((key) => !['date', 'to', 'cancelled'].includes(key))) return undefined;
    if (change.cancelled === true && change.to === undefined) changes.push({ date: text(change.date), kind: 'cancelled', to: '' });
    else if (typeof change.to === 'string' && change.cancelled === undefined) changes.push({ date: text(change.date), kind: 'moved', to: change.to });
    else return undefined;
  }
  return { rules, changes };
}

/** The schedule a form's state stands for, as the file holds it: numbers as numbers, a weekly rule without `nth`, no empty `until`. */
export function scheduleOfDraft(draft: ScheduleDraft): { rules: CollectionRule[]; changes: ScheduleChange[] } {
  return {
    rules: draft.rules.map((rule) => ({
      bin: rule.bin,
      every: Number(rule.every),
      unit: rule.unit,
      weekday: rule.weekday,
      from: rule.from,
      ...(rule.until.trim() === '' ? {} : { until: rule.until.trim() }),
      ...(rule.unit === 'month' ? { nth: Number(rule.nth) } : {}),
    })),
    changes: draft.changes.map((change) => (change.kind === 'cancelled' ? { date: change.date, cancelled: true as const } : { date: change.date, to: change.to })),
  };
}

export function scheduleText(draft: ScheduleDraft): string {
  return `${JSON.stringify(scheduleOfDraft(draft), null, 2)}\n`;
}

/**
 * What differs between the schedule an operator edited and the one saved meanwhile, by entry
 * (`rules[1]`, `changes[0]`), for a stale save's message; `file` when either is not a schedule.
 */
export function scheduleDifferences(mine: string | null, theirs: string | null): string[] {
  const read = (source: string | null) => (source === null ? { rules: [], changes: [] } : draftOfSchedule(source));
  const [a, b] = [read(mine), read(theirs)];
  if (a === undefined || b === undefined) return ['file'];
  const differing = (list: 'rules' | 'changes') => {
    const [left, right] = [scheduleOfDraft(a)[list], scheduleOfDraft(b)[list]];
    return Array.from({ length: Math.max(left.length, right.length) }, (_, index) => index)
      .filter((index) => JSON.stringify(left[index]) !== JSON.stringify(right[index]))
      .map((index) => `${list}[${index}]`);
  };
  return [...differing('rules'), ...differing('changes')];
}
