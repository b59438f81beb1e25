import type { QuizQuestion } from './answers';

/** An option of a question by its place, 0 to 3 (`option1` to `option4`). */
export type OptionPosition = 0 | 1 | 2 | 3;

export const optionPositions: readonly OptionPosition[] = [0, 1, 2, 3];

export function optionsOf(question: QuizQuestion): readonly [string, string, string, string] {
  return [question.option1, question.option2, question.option3, question.option4];
}

/** The place of the first option that reads exactly `text` (nothing trimmed or folded), or null. */
export function optionPosition(question: QuizQuestion, text: string): OptionPosition | null {
  const position = optionsOf(question).indexOf(text);
  return position < 0 ? null : (position as OptionPosition);
}

/** The place of the right option: the first that reads the question's `correct`, or null when none does. */
export function rightPosition(question: QuizQuestion): OptionPosition | null {
  return optionPosition(question, question.correct);
}

/**
 * Whether the option at `chosen` is the right one. Options are judged by their place: two options
 * that read the same are one answer, the first of them.
 */
export function isRightOption(question: QuizQuestion, chosen: OptionPosition): boolean {
  const right = rightPosition(question);
  return right !== null && optionPosition(question, optionsOf(question)[chosen]) === right;
}
