import type { QuestionState } from './history';

/**
 * The questions of a repeat quiz, as positions in the content: those due first (the longest
 * overdue first), then those never answered (in content order), then the rest (those answered
 * longest ago first).
 */
export function nextQuizOrder(
  questionIds: readonly string[],
  states: ReadonlyMap<string, QuestionState>,
  now: number,
  count: number,
): number[] {
  const due: [number, number][] = [];
  const fresh: number[] = [];
  const rest: [number, number][] = [];
  questionIds.forEach((id, position) => {
    const state = states.get(id);
    if (state === undefined) fresh.push(position);
    else if (state.dueAt !== null && state.dueAt <= now) due.push([state.dueAt, position]);
    else rest.push([state.lastAnsweredAt, position]);
  });
  due.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  rest.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return [...due.map(([, p]) => p), ...fresh, ...rest.map(([, p]) => p)].slice(0, count);
}
