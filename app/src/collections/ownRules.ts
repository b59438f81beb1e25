import { dateOfDay, dayNumber, maxOwnRules, ruleFallsOn, type CollectionRule, type Weekday } from '@sortivo/protocol';

/** Weekly rules come every 1, 2 or 4 weeks; monthly ones every 1, 2 or 3 months. */
export const intervalsOf = { week: [1, 2, 4], month: [1, 2, 3] } as const;

/** Which such weekday of the month: the first to the fourth, or the last. */
export const monthDays = [1, 2, 3, 4, -1] as const;

export type MonthDay = (typeof monthDays)[number];

/**
 * What the form holds while a household sets one of its own rules. `start` is the first collection
 * the household picked among `startChoices`; a rule every 2 weeks on Tuesdays may start this week or
 * the next, and only the household knows which.
 */
export interface RuleDraft {
  bin: string | undefined;
  unit: 'week' | 'month';
  every: number;
  weekday: Weekday;
  nth: MonthDay;
  start: string | undefined;
  /** The last day a stored rule may give, kept through a change (the form itself sets none). */
  until?: string;
}

export function emptyDraft(bin: string | undefined): RuleDraft {
  return { bin, unit: 'week', every: 1, weekday: 'mon', nth: 1, start: undefined };
}

function patternOf(draft: RuleDraft, from: string): CollectionRule {
  const rule: CollectionRule = { bin: draft.bin ?? '', every: 1, unit: draft.unit, weekday: draft.weekday, from };
  return draft.unit === 'month' ? { ...rule, nth: draft.nth } : rule;
}

/** The next `count` days on or after `from` that the rule gives; a year ahead at most. */
export function nextDates(rule: CollectionRule, from: string, count: number): string[] {
  const dates: string[] = [];
  const first = dayNumber(from);
  for (let day = first; day < first + 400 && dates.length < count; day += 1) {
    if (ruleFallsOn(rule, day)) dates.push(dateOfDay(day));
  }
  return dates;
}

/**
 * The days the first collection may be on: one for each place in the cycle, so every second week
 * offers this week's day and next week's, and every third month the next three such days. A later
 * start the draft holds (a stored rule that begins in some months) stays among them.
 */
export function startChoices(draft: RuleDraft, today: string): string[] {
  const pattern = patternOf(draft, today);
  const choices = nextDates(pattern, today, draft.every);
  const { start } = draft;
  if (start !== undefined && !choices.includes(start) && start > today && ruleFallsOn(pattern, dayNumber(start))) choices.push(start);
  return choices;
}

/** The draft with one choice changed; a start that the new choices no longer hold falls back to the first. */
export function changeDraft(draft: RuleDraft, change: Partial<RuleDraft>, today: string): RuleDraft {
  const next = { ...draft, ...change };
  // Weekly intervals differ from monthly ones: a changed kind starts again from every 1.
  if (change.unit !== undefined && change.unit !== draft.unit) next.every = 1;
  // Other days or another interval start from the next cycle; a stored rule's later start goes.
  const samePattern = (['unit', 'every', 'weekday', 'nth'] as const).every((field) => next[field] === draft[field]);
  const choices = samePattern ? startChoices(next, today) : startChoices({ ...next, start: undefined }, today);
  if (next.start === undefined || !choices.includes(next.start)) next.start = choices[0];
  return next;
}

/** The rule the draft stands for, from its first collection; undefined while no bin is chosen. */
export function ruleOf(draft: RuleDraft, today: string): CollectionRule | undefined {
  if (draft.bin === undefined) return undefined;
  const start = draft.start ?? startChoices(draft, today)[0];
  if (start === undefined) return undefined;
  const rule: CollectionRule = { bin: draft.bin, every: draft.every, unit: draft.unit, weekday: draft.weekday, from: start };
  // An end that the new start has passed would make a rule the server refuses; it is dropped.
  if (draft.until !== undefined && draft.until >= start) rule.until = draft.until;
  return draft.unit === 'month' ? { ...rule, nth: draft.nth } : rule;
}

/**
 * A stored rule back in the form, with its next collection as the start, so that saving it again
 * unchanged keeps its days. A rule the form cannot make (an interval it does not offer) keeps its
 * interval; one whose days have all passed starts again from today.
 */
export function draftOf(rule: CollectionRule, today: string): RuleDraft {
  const nth = monthDays.find((candidate) => candidate === rule.nth) ?? 1;
  const draft: RuleDraft = { bin: rule.bin, unit: rule.unit, every: rule.every, weekday: rule.weekday, nth, start: undefined, ...(rule.until === undefined ? {} : { until: rule.until }) };
  const start = rule.from > today ? rule.from : today;
  const next = nextDates({ ...rule, until: undefined }, start, 1)[0];
  return changeDraft({ ...draft, start: next }, {}, today);
}

function sameDays(a: CollectionRule, b: CollectionRule, today: string): boolean {
  if (a.bin !== b.bin || a.unit !== b.unit || a.weekday !== b.weekday || a.every !== b.every || (a.nth ?? 1) !== (b.nth ?? 1)) return false;
  return nextDates(a, today, 1)[0] === nextDates(b, today, 1)[0];
}

export type RuleProblem = 'noBin' | 'tooMany' | 'twice';

/**
 * What keeps the rule from joining the household's rules (or replacing the one at `replacing`):
 * no bin chosen, more than the server takes, or the same days for the same bin again.
 */
export function ruleProblem(rules: readonly CollectionRule[], rule: CollectionRule | undefined, today: string, replacing?: number): RuleProblem | undefined {
  if (rule === undefined) return 'noBin';
  if (replacing === undefined && rules.length >= maxOwnRules) return 'tooMany';
  if (rules.some((other, index) => index !== replacing && sameDays(other, rule, today))) return 'twice';
  return undefined;
}

/** The rules with the one at `index` replaced, or the rule added at the end. */
export function withRule(rules: readonly CollectionRule[], rule: CollectionRule, index?: number): CollectionRule[] {
  return index === undefined ? [...rules, rule] : rules.map((other, at) => (at === index ? rule : other));
}
