import type { QuizAnswer } from '@sortivo/protocol';
import type { JsonValue } from '../data/apiClient';
import { colors } from '../ui/theme';
import type { KeptQuiz } from './keptQuiz';

export type OptionKey = 'ans1' | 'ans2' | 'ans3' | 'ans4';
export const optionKeys: readonly OptionKey[] = ['ans1', 'ans2', 'ans3', 'ans4'];

/** How one answer option is drawn. */
export type OptionHighlight = { readonly color: string; readonly size: number };

export const plainHighlight: OptionHighlight = { color: 'rgba(255, 255, 255, 0.8)', size: 20 };
export const chosenHighlight: OptionHighlight = { color: colors.chosen, size: 24 };

type OptionField = 'option1' | 'option2' | 'option3' | 'option4';
const optionFieldOf: Record<OptionKey, OptionField> = {
  ans1: 'option1',
  ans2: 'option2',
  ans3: 'option3',
  ans4: 'option4',
};

/** A value exactly as the server sent it; `undefined` where the field was missing. */
export type Received = JsonValue | undefined;

export type QuizState = {
  /** The downloaded questions, in the server's order, not checked beyond being a list. */
  readonly response: readonly JsonValue[];
  readonly rLength: number;
  /** The `correct` value of the question shown when an option was last chosen. */
  readonly answer: Received;
  readonly score: number;
  readonly i: number;
  /** The text of the chosen option; "" while nothing is chosen. */
  readonly choice: Received;
  readonly option1: OptionHighlight;
  readonly option2: OptionHighlight;
  readonly option3: OptionHighlight;
  readonly option4: OptionHighlight;
  readonly loading: boolean;
  readonly user_id: string | null;
  /** A `quizComplete` report is out: the finish arrow sends no second one until it is answered. */
  readonly reporting: boolean;
  /** After the next arrow: how the answer to question `i` went, shown until the user goes on. */
  readonly feedback: Feedback | null;
  /** The answers given so far, reported with the finished quiz. */
  readonly answers: readonly QuizAnswer[];
};

export type Feedback = {
  readonly right: boolean;
  /** The option that was chosen, and the one that is right (null when no option holds the right text). */
  readonly chosenKey: OptionKey;
  readonly rightKey: OptionKey | null;
};

export const initialQuizState: QuizState = {
  response: [],
  rLength: 0,
  answer: '',
  score: 0,
  i: 0,
  choice: '',
  option1: plainHighlight,
  option2: plainHighlight,
  option3: plainHighlight,
  option4: plainHighlight,
  loading: true,
  user_id: '',
  reporting: false,
  feedback: null,
  answers: [],
};

export type QuizEvent =
  | { type: 'downloaded'; questions: readonly JsonValue[] }
  | { type: 'resumed'; kept: KeptQuiz }
  | { type: 'userRead'; id: string | null }
  | { type: 'chose'; key: OptionKey; value: Received }
  | { type: 'checked' }
  | { type: 'continued' }
  | { type: 'reportSent' }
  | { type: 'reportFailed' };

/** One field of a downloaded question; anything but an object has no fields. */
export function questionField(question: JsonValue | undefined, field: string): Received {
  if (typeof question !== 'object' || question === null || Array.isArray(question)) return undefined;
  return question[field];
}

export function optionValue(state: QuizState, key: OptionKey): Received {
  return questionField(state.response[state.i], optionFieldOf[key]);
}

export function highlightOf(state: QuizState, key: OptionKey): OptionHighlight {
  return state[optionFieldOf[key]];
}

/** Only an option that was touched carries the chosen highlight, whatever its text (even ""). */
export function hasChoice(state: QuizState): boolean {
  return optionKeys.some((key) => highlightOf(state, key) === chosenHighlight);
}

export function allAnswered(state: QuizState): boolean {
  return state.i === state.rLength;
}

export function canFinish(state: QuizState): boolean {
  return !state.loading && allAnswered(state) && !state.reporting;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textReadsAs(text: string, value: number): boolean {
  return decimal.test(text) && Number(text) === value;
}

function isAbsent(value: Received): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The chosen option against the right one, both as the server sent them: texts match only when
 * identical (nothing trimmed or folded), a text matches a number when it reads as that number, and an
 * absent value matches only an absent one.
 */
export function answersMatch(choice: Received, answer: Received): boolean {
  if (isAbsent(choice) || isAbsent(answer)) return isAbsent(choice) && isAbsent(answer);
  if (typeof choice === 'string' && typeof answer === 'number') return textReadsAs(choice, answer);
  if (typeof choice === 'number' && typeof answer === 'string') return textReadsAs(answer, choice);
  if (typeof choice === 'object' || typeof answer === 'object') return false;
  return choice === answer;
}

const allPlain = {
  option1: plainHighlight,
  option2: plainHighlight,
  option3: plainHighlight,
  option4: plainHighlight,
};

function showingQuestion(state: QuizState): boolean {
  return !state.loading && state.i < state.rLength && state.feedback === null;
}

function chosenKey(state: QuizState): OptionKey | undefined {
  return optionKeys.find((key) => highlightOf(state, key) === chosenHighlight);
}

/** The option whose value matches the question's right one, as the comparison judges it. */
export function rightOptionKey(state: QuizState): OptionKey | null {
  const correct = questionField(state.response[state.i], 'correct');
  return optionKeys.find((key) => answersMatch(optionValue(state, key), correct)) ?? null;
}

/** The answer as it is reported: only a question with an id and a chosen text can be judged by the server. */
function reportedAnswer(state: QuizState): QuizAnswer[] {
  const id = questionField(state.response[state.i], 'id');
  return typeof id === 'string' && typeof state.choice === 'string' ? [{ id, choice: state.choice }] : [];
}

export function nextQuizState(state: QuizState, event: QuizEvent): QuizState {
  switch (event.type) {
    case 'downloaded':
      return { ...state, response: event.questions, rLength: event.questions.length, loading: false };
    case 'resumed': {
      if (!state.loading) return state;
      const { questions, i, score, answers } = event.kept;
      return { ...state, response: questions, rLength: questions.length, i, score, answers, loading: false };
    }
    case 'userRead':
      return { ...state, user_id: event.id };
    case 'chose': {
      if (!showingQuestion(state)) return state;
      const field = optionFieldOf[event.key];
      if (state[field] === chosenHighlight) return state;
      return {
        ...state,
        ...allPlain,
        [field]: chosenHighlight,
        choice: event.value,
        answer: questionField(state.response[state.i], 'correct'),
      };
    }
    case 'checked': {
      const chosen = chosenKey(state);
      if (!showingQuestion(state) || chosen === undefined) return state;
      const right = answersMatch(state.choice, state.answer);
      return {
        ...state,
        score: state.score + (right ? 1 : 0),
        answers: [...state.answers, ...reportedAnswer(state)],
        feedback: { right, chosenKey: chosen, rightKey: rightOptionKey(state) },
      };
    }
    case 'continued':
      if (state.feedback === null) return state;
      return { ...state, ...allPlain, feedback: null, choice: '', i: state.i + 1 };
    case 'reportSent':
      return canFinish(state) ? { ...state, reporting: true } : state;
    case 'reportFailed':
      return { ...state, reporting: false };
  }
}

/** How a value as received is drawn: texts and numbers as they are, anything absent as empty text. */
export function shownText(value: Received): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
