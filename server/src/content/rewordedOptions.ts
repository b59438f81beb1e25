import type { QuizQuestion } from '@sortivo/protocol';

export interface QuestionOptions extends QuizQuestion {
  id: string;
}

/** An option of a question that an import gives a new text; answers recorded with `from` now name `to`. */
export interface RewordedOption {
  questionId: string;
  from: string;
  to: string;
}

const optionsOf = (question: QuizQuestion) => [question.option1, question.option2, question.option3, question.option4];

const once = (texts: readonly string[], text: string) => texts.indexOf(text) === texts.lastIndexOf(text);

/**
 * The options that the new content words differently. Answers are recorded by the default's text of
 * the option chosen, and the review shows that text in the app's language by finding its position
 * among the options; an answer whose option has since been reworded would show its old English text.
 * An option counts as reworded when its question keeps its id and its right option's position, and
 * the option at that position takes a text the question did not have while losing one it no longer
 * has. An option that only moved, or a question whose right option moved, is not one: what an old
 * answer chose could not be told apart from what the new question offers.
 */
export function rewordedOptions(before: readonly QuestionOptions[], after: readonly QuestionOptions[]): RewordedOption[] {
  const earlier = new Map(before.filter((question) => question.id !== '').map((question) => [question.id, question]));
  return after.flatMap((question) => {
    const old = earlier.get(question.id);
    if (old === undefined) return [];
    const [was, now] = [optionsOf(old), optionsOf(question)];
    if (was.indexOf(old.correct) !== now.indexOf(question.correct)) return [];
    return now.flatMap((to, position): RewordedOption[] => {
      const from = was[position]!;
      if (from === to || now.includes(from) || was.includes(to) || !once(was, from) || !once(now, to)) return [];
      return [{ questionId: question.id, from, to }];
    });
  });
}
