import {
  isRightOption,
  optionsOf,
  rightPosition,
  type OptionPosition,
  type QuizAnswer,
  type QuizItem,
} from '@sortivo/protocol';

export type QuizState = {
  /** The questions, in the server's order. */
  readonly questions: readonly QuizItem[];
  readonly loading: boolean;
  /** The question on show; `questions.length` once every one is answered. */
  readonly at: number;
  /** The option chosen for the question on show; null while nothing is chosen. */
  readonly chosen: OptionPosition | null;
  readonly score: number;
  /** A `quizComplete` report is out: the finish arrow sends no second one until it is answered. */
  readonly reporting: boolean;
  /** After the next arrow: how the answer to the question on show went, shown until the user goes on. */
  readonly feedback: Feedback | null;
  /** The answers given so far, reported with the finished quiz. */
  readonly answers: readonly QuizAnswer[];
};

export type Feedback = {
  readonly right: boolean;
  /** The option that was chosen, and the one that is right (null when no option holds the right text). */
  readonly chosen: OptionPosition;
  readonly rightOption: OptionPosition | null;
};

export const initialQuizState: QuizState = {
  questions: [],
  loading: true,
  at: 0,
  chosen: null,
  score: 0,
  reporting: false,
  feedback: null,
  answers: [],
};

export type QuizEvent =
  | { type: 'downloaded'; questions: readonly QuizItem[] }
  /** A quiz left unfinished, taken up at question `at` with what it had scored and recorded. */
  | { type: 'resumed'; questions: readonly QuizItem[]; at: number; score: number; answers: readonly QuizAnswer[] }
  | { type: 'chose'; option: OptionPosition }
  | { type: 'checked' }
  | { type: 'continued' }
  | { type: 'reportSent' }
  | { type: 'reportFailed' };

/** The question on show; undefined while busy and once the quiz is complete. */
export function questionOnShow(state: QuizState): QuizItem | undefined {
  return state.questions[state.at];
}

export function allAnswered(state: QuizState): boolean {
  return state.at === state.questions.length;
}

export function canFinish(state: QuizState): boolean {
  return !state.loading && allAnswered(state) && !state.reporting;
}

function showingQuestion(state: QuizState): boolean {
  return !state.loading && state.at < state.questions.length && state.feedback === null;
}

export function nextQuizState(state: QuizState, event: QuizEvent): QuizState {
  switch (event.type) {
    case 'downloaded':
      return { ...state, questions: event.questions, loading: false };
    case 'resumed': {
      if (!state.loading) return state;
      const { questions, at, score, answers } = event;
      return { ...state, questions, at, score, answers, loading: false };
    }
    case 'chose':
      if (!showingQuestion(state) || state.chosen === event.option) return state;
      return { ...state, chosen: event.option };
    case 'checked': {
      const question = questionOnShow(state);
      if (!showingQuestion(state) || question === undefined || state.chosen === null) return state;
      const right = isRightOption(question, state.chosen);
      return {
        ...state,
        score: state.score + (right ? 1 : 0),
        answers: [...state.answers, { id: question.id, choice: optionsOf(question)[state.chosen] }],
        feedback: { right, chosen: state.chosen, rightOption: rightPosition(question) },
      };
    }
    case 'continued':
      if (state.feedback === null) return state;
      return { ...state, feedback: null, chosen: null, at: state.at + 1 };
    case 'reportSent':
      return canFinish(state) ? { ...state, reporting: true } : state;
    case 'reportFailed':
      return { ...state, reporting: false };
  }
}
