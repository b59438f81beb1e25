import { dayMs, weekOf, type QuestionState } from './history';

/** A stretch of the clock, `from` included and `until` not, over which an answer made at one moment of it stays the same. */
export interface Span {
  from: number;
  until: number;
}

export const always: Span = { from: -Infinity, until: Infinity };

/**
 * The stretch around `now` in which the same questions are due: from the latest due moment that has
 * come (or always) until the next one to come (or for ever). The next quiz's order and the review's
 * count of due questions change only at its ends.
 */
export function dueSpan(states: Iterable<QuestionState>, now: number): Span {
  let from = -Infinity;
  let until = Infinity;
  for (const { dueAt } of states) {
    if (dueAt === null) continue;
    if (dueAt <= now) from = Math.max(from, dueAt);
    else until = Math.min(until, dueAt);
  }
  return { from, until };
}

/** The calendar week that holds `now` (see `weekOf`): a streak of weeks is counted back from it. */
export function weekSpan(now: number): Span {
  const from = (weekOf(now) * 7 - 3) * dayMs;
  return { from, until: from + 7 * dayMs };
}

export const within = (span: Span, at: number) => span.from <= at && at < span.until;

export const overlap = (a: Span, b: Span): Span => ({ from: Math.max(a.from, b.from), until: Math.min(a.until, b.until) });
