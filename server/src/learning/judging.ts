import { isRightOption, optionPosition, optionsOf, type QuizAnswer, type QuizItem } from '@sortivo/protocol';

/** An answer as it is recorded: the question, the default's text of the chosen option, and the verdict. */
export interface JudgedAnswer {
  questionId: string;
  choice: string;
  correct: boolean;
}

/** Each list of items by id, made once per list: the quiz's lists are cached and never changed. */
const indexes = new WeakMap<readonly QuizItem[], ReadonlyMap<string, QuizItem>>();

function itemsById(items: readonly QuizItem[]): ReadonlyMap<string, QuizItem> {
  let index = indexes.get(items);
  if (index === undefined) {
    index = new Map(items.map((item) => [item.id, item]));
    indexes.set(items, index);
  }
  return index;
}

/**
 * Judges reported answers by the option chosen, whatever language the app showed the question in:
 * the chosen text is looked for among the question's options in each of its languages (`versions`,
 * the most likely first), and the answer is right when it is the right option (the app's own verdict
 * on a first quiz follows the same rule). It is recorded as the default's text of that option, so
 * that history and counts are one across languages. Undefined when an answer names an unknown
 * question or a choice that is none of its options in any language, a question comes twice, or there
 * are more answers than questions.
 */
export function judgeAnswers(
  answers: readonly QuizAnswer[],
  defaults: readonly QuizItem[],
  versions: readonly (readonly QuizItem[])[] = [defaults],
): JudgedAnswer[] | undefined {
  if (answers.length > defaults.length) return undefined;
  const byId = itemsById(defaults);
  const versionsById = versions.map(itemsById);
  const seen = new Set<string>();
  const judged: JudgedAnswer[] = [];
  for (const answer of answers) {
    const item = byId.get(answer.id);
    if (item === undefined || seen.has(answer.id)) return undefined;
    seen.add(answer.id);
    const verdict = judgeChoice(answer.choice, item, versionsById);
    if (verdict === undefined) return undefined;
    judged.push({ questionId: answer.id, choice: verdict.choice, correct: verdict.correct });
  }
  return judged;
}

function judgeChoice(
  choice: string,
  item: QuizItem,
  versions: readonly ReadonlyMap<string, QuizItem>[],
): { choice: string; correct: boolean } | undefined {
  for (const version of versions) {
    const shown = version.get(item.id);
    const position = shown === undefined ? null : optionPosition(shown, choice);
    if (shown === undefined || position === null) continue;
    if (isRightOption(shown, position)) return { choice: item.correct, correct: true };
    return { choice: optionsOf(item)[position], correct: false };
  }
  return undefined;
}

/** A recorded choice (the default's text of an option) as the same option reads in another language. */
export function choiceIn(choice: string, original: QuizItem | undefined, shown: QuizItem): string {
  const position = original === undefined ? null : optionPosition(original, choice);
  return position === null ? choice : optionsOf(shown)[position];
}
