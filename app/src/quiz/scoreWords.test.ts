/*
 * Pins the score thresholds on both sides of their limits, and the adding up of category counts.
 */
import { knownOf, resultLineKey } from './scoreWords';

describe('the line that ends a quiz', () => {
  it.each<[string, number, number, string | null]>([
    ['every answer right', 12, 12, 'quiz.resultAll'],
    ['a short repeat quiz without a miss', 5, 5, 'quiz.resultAll'],
    ['seven in ten', 7, 10, 'quiz.resultMost'],
    ['just under seven in ten', 44, 64, 'quiz.resultSome'],
    ['four in ten', 4, 10, 'quiz.resultSome'],
    ['26 of 64', 26, 64, 'quiz.resultSome'],
    ['under four in ten', 3, 10, 'quiz.resultFew'],
    ['none right', 0, 12, 'quiz.resultFew'],
    ['an empty quiz', 0, 0, null],
  ])('%s', (_name, score, total, key) => {
    // 44 of 64 is 0.6875, just below 0.7, and 26 of 64 is 0.40625, just above 0.4. An empty quiz
    // gives null before 0 is divided by 0.
    expect(resultLineKey(score, total)).toBe(key);
  });
});

describe('what the household knows', () => {
  it('adds up the categories, and is nothing of nothing without any', () => {
    const category = (mastered: number, total: number) => ({ category: 'c', name: 'C', mastered, total });
    // 3 + 0 + 8 known, out of 7 + 8 + 8 questions.
    expect(knownOf({ categories: [category(3, 7), category(0, 8), category(8, 8)] })).toEqual({ mastered: 11, total: 23 });
    expect(knownOf({ categories: [] })).toEqual({ mastered: 0, total: 0 });
  });
});
