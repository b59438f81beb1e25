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

/**
 * The questions of a household's first quiz, as positions in the content: `size` of them, taken in
 * turn from each category (in the order the categories first appear), each category's in content
 * order, so that a short first quiz touches every kind of waste before it asks a second of any.
 */
export function firstQuizOrder(categories: readonly string[], size: number): number[] {
  const byCategory = new Map<string, number[]>();
  categories.forEach((category, position) => {
    const positions = byCategory.get(category);
    if (positions === undefined) byCategory.set(category, [position]);
    else positions.push(position);
  });
  const queues = [...byCategory.values()];
  const order: number[] = [];
  for (let round = 0; order.length < size && queues.some((queue) => round < queue.length); round += 1) {
    for (const queue of queues) {
      const position = queue[round];
      if (position !== undefined && order.length < size) order.push(position);
    }
  }
  return order;
}
