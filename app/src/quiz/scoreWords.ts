import type { QuizReview } from '@sortivo/protocol';

/** The line under "Congratulations!" at the end of a quiz, as a catalog key; none for an empty quiz. */
export function resultLineKey(score: number, total: number) {
  if (total <= 0) return null;
  const share = score / total;
  if (share >= 1) return 'quiz.resultAll' as const;
  if (share >= 0.7) return 'quiz.resultMost' as const;
  if (share >= 0.4) return 'quiz.resultSome' as const;
  return 'quiz.resultFew' as const;
}

/** The questions whose latest answer is right, of all the quiz's questions, over every run. */
export function knownOf(review: Pick<QuizReview, 'categories'>): { mastered: number; total: number } {
  return review.categories.reduce(
    (sum, category) => ({ mastered: sum.mastered + category.mastered, total: sum.total + category.total }),
    { mastered: 0, total: 0 },
  );
}

/** How many missed questions the score page shows before the rest are folded away. */
export const missedShownFolded = 3;
