import type { QuizAnswer, QuizItem } from '@sortivo/protocol';
import { loadDecoders } from '../data/decoders';
import type { QuizState } from './quizEngine';

/** The first quiz before the main screen, or a repeat quiz from the score page. */
export type QuizKind = 'first' | 'repeat';

/** A quiz under way as the device keeps it, so that it is taken up again where it was left. */
export type KeptQuiz<Question = QuizItem> = {
  readonly kind: QuizKind;
  readonly questions: readonly Question[];
  /** The next question to show; an answer whose feedback was showing counts as given. */
  readonly i: number;
  readonly score: number;
  readonly answers: readonly QuizAnswer[];
};

/** What to keep of a quiz's state; null while its questions are still coming. */
export function keptQuizOf(state: QuizState, kind: QuizKind): KeptQuiz | null {
  if (state.loading) return null;
  const i = state.feedback === null ? state.at : state.at + 1;
  return { kind, questions: state.questions, i, score: state.score, answers: state.answers };
}

function isAnswer(value: unknown): value is QuizAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { id, choice } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof choice === 'string';
}

/**
 * The kept quiz of this kind, or undefined when none is kept, it is of the other kind, or what is
 * stored cannot be read as one (written by another version, or damaged): that quiz then starts afresh.
 * Its questions are checked by `decodeKeptQuestions`.
 */
export function readKeptQuiz(text: string | null, kind: QuizKind): KeptQuiz<unknown> | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  const { questions, i, score, answers } = kept;
  if (kept.kind !== kind || !Array.isArray(questions) || questions.length === 0) return undefined;
  if (!Number.isInteger(i) || typeof i !== 'number' || i < 0 || i > questions.length) return undefined;
  if (!Number.isInteger(score) || typeof score !== 'number' || score < 0 || score > i) return undefined;
  if (!Array.isArray(answers) || answers.length > i || !answers.every(isAnswer)) return undefined;
  return { kind, questions, i, score, answers };
}

/** The kept quiz with its questions decoded as the server's are; undefined when one is not a question. */
export async function decodeKeptQuestions(kept: KeptQuiz<unknown>): Promise<KeptQuiz | undefined> {
  const decode = await loadDecoders();
  if ('unavailable' in decode) return undefined;
  const decoded = decode('quizDownload', kept.questions);
  return decoded.ok && Array.isArray(decoded.value) ? { ...kept, questions: decoded.value } : undefined;
}
