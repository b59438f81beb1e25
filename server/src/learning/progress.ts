import type { Badge, CategoryMastery } from '@sortivo/protocol';
import { weekOf, type QuestionState } from './history';

export const firstRightPoints = 10;
export const laterDayPoints = 2;

/** 10 for every question ever answered right, 2 more for each further day on which it was answered right. */
export function pointsOf(states: Iterable<QuestionState>): number {
  let points = 0;
  for (const state of states) {
    if (state.rightDays > 0) points += firstRightPoints + laterDayPoints * (state.rightDays - 1);
  }
  return points;
}

/**
 * Calendar weeks in a row with at least one finished quiz, counted back from this week, or from
 * the last one while this week has none yet.
 */
export function streakWeeks(finishedAt: Iterable<number>, now: number): number {
  const weeks = new Set<number>();
  for (const at of finishedAt) weeks.add(weekOf(at));
  const thisWeek = weekOf(now);
  let week = weeks.has(thisWeek) ? thisWeek : thisWeek - 1;
  let streak = 0;
  while (weeks.has(week)) {
    streak += 1;
    week -= 1;
  }
  return streak;
}

export interface CategoryOfContent {
  id: string;
  name: string;
}

/** Per category that has questions: how many of them have their latest answer right. */
/** How many of the questions are due for repetition at `now`: the ones the next repeat quiz starts with. */
export function dueCount(questionIds: readonly string[], states: ReadonlyMap<string, QuestionState>, now: number): number {
  return questionIds.filter((id) => {
    const dueAt = states.get(id)?.dueAt;
    return dueAt !== undefined && dueAt !== null && dueAt <= now;
  }).length;
}

export function masteryOf(
  categories: readonly CategoryOfContent[],
  questions: readonly { id: string; category: string }[],
  states: ReadonlyMap<string, QuestionState>,
): CategoryMastery[] {
  return categories.flatMap((category) => {
    const own = questions.filter((question) => question.category === category.id);
    if (own.length === 0) return [];
    const mastered = own.filter((question) => states.get(question.id)?.latestCorrect === true).length;
    return [{ category: category.id, name: category.name, mastered, total: own.length }];
  });
}

/** A category's badge is earned while every one of its questions has its latest answer right. */
export function badgesOf(mastery: readonly CategoryMastery[]): Badge[] {
  return mastery.map((entry) => ({ ...entry, earned: entry.mastered === entry.total }));
}
