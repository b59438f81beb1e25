import type { QuizAnswer } from '@sortivo/protocol';
import type { JsonValue } from '../data/apiClient';
import type { QuizState } from './quizEngine';

/** The first quiz before the main screen, or a repeat quiz from the score page. */
export type QuizKind = 'first' | 'repeat';

/** A quiz under way as the device keeps it, so that it is taken up again where it was left. */
export type KeptQuiz = {
  readonly kind: QuizKind;
  readonly questions: readonly JsonValue[];
  /** The next question to show; an answer whose feedback was showing counts as given. */
  readonly i: number;
  readonly score: number;
  readonly answers: readonly QuizAnswer[];
};

/** What to keep of a quiz's state; null while its questions are still coming. */
export function keptQuizOf(state: QuizState, kind: QuizKind): KeptQuiz | null {
  if (state.loading) return null;
  const i = state.feedback === null ? state.i : state.i + 1;
  return { kind, questions: state.response, i, score: state.score, answers: state.answers };
}

function isAnswer(value: unknown): value is QuizAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { id, choice } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof choice === 'string';
}

/**
 * The kept quiz of this kind, or undefined when none is kept, it is of the other kind, or what is
 * stored cannot be read as one (written by another version, or damaged): that quiz then starts afresh.
 */
export function readKeptQuiz(text: string | null, kind: QuizKind): KeptQuiz | undefined {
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
  return { kind, questions: questions as JsonValue[], i, score, answers };
}
