import type { Answer } from '@sortivo/protocol';

/** The stored score from a `userScore` answer, or null when the user has none yet or it was refused. */
export function scoreFrom(answer: Answer<'userScore'>): number | null {
  return 'msg' in answer && typeof answer.msg === 'number' ? answer.msg : null;
}

/** The number of questions in a `quizDownload` answer, or null for a refusal. */
export function questionCount(answer: Answer<'quizDownload'>): number | null {
  return Array.isArray(answer) ? answer.length : null;
}
