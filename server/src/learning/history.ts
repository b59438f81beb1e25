/**
 * What the server keeps of one user's answers to one question, folded answer by answer. The
 * repetition schedule, points and mastery are all read from it, so a user's whole history never
 * has to be read again.
 */
export interface QuestionState {
  /** 0 to 3 while the question is on the repetition schedule; `retiredBox` once it is off it. */
  box: number;
  /** When the question is next due; null while it is off the schedule. */
  dueAt: number | null;
  latestCorrect: boolean;
  /** The number of distinct days (UTC) on which the question was answered right. */
  rightDays: number;
  /** The latest of those days, as a day number since 1970. */
  lastRightDay: number | null;
  lastAnsweredAt: number;
}

export interface RecordedAnswer {
  correct: boolean;
  at: number;
}

export const dayMs = 24 * 60 * 60 * 1000;

/** A missed question comes back at once, then 1, 3 and 7 days after each right answer. */
export const reviewIntervalsMs = [0, 1 * dayMs, 3 * dayMs, 7 * dayMs] as const;

export const retiredBox = reviewIntervalsMs.length;

export function dayOf(ms: number): number {
  return Math.floor(ms / dayMs);
}

/** Calendar weeks from Monday to Sunday (UTC), numbered from the week of 1 January 1970. */
export function weekOf(ms: number): number {
  return Math.floor((dayOf(ms) + 3) / 7);
}

/** How far back a quiz finished offline may be dated by the time the app reports. */
export const runDatedBackMs = 7 * dayMs;

/**
 * When a reported run counts as finished: the time the app says it was finished (offline, it reaches
 * the server later), when that lies within the last `runDatedBackMs` and not after `now`; otherwise,
 * and without one, `now`. A phone's clock that runs ahead, or an old report, cannot move a streak.
 */
export function runFinishedAt(answeredAt: string | undefined, now: number): number {
  if (answeredAt === undefined) return now;
  const at = Date.parse(answeredAt);
  return Number.isNaN(at) || at > now || at < now - runDatedBackMs ? now : at;
}

function schedulePlace(state: QuestionState | undefined, answer: RecordedAnswer): Pick<QuestionState, 'box' | 'dueAt'> {
  if (!answer.correct) return { box: 0, dueAt: answer.at };
  // Answered right before it was ever missed: it never joins the schedule.
  if (state === undefined || state.box === retiredBox) return { box: retiredBox, dueAt: null };
  // A right answer moves the question on only once it is due; an early one starts its wait again.
  const box = state.dueAt !== null && answer.at >= state.dueAt ? state.box + 1 : state.box;
  const interval = reviewIntervalsMs[box];
  return interval === undefined ? { box: retiredBox, dueAt: null } : { box, dueAt: answer.at + interval };
}

/** The state after one more answer; answers are folded in the order they were given. */
export function afterAnswer(state: QuestionState | undefined, answer: RecordedAnswer): QuestionState {
  const day = dayOf(answer.at);
  const newRightDay = answer.correct && state?.lastRightDay !== day;
  // Fields copied one by one: spreading the place, whose due time is a number or null, takes V8's slow
  // path (microseconds a call, ten calls a finished quiz).
  const place = schedulePlace(state, answer);
  return {
    box: place.box,
    dueAt: place.dueAt,
    latestCorrect: answer.correct,
    rightDays: (state?.rightDays ?? 0) + (newRightDay ? 1 : 0),
    lastRightDay: answer.correct ? day : (state?.lastRightDay ?? null),
    lastAnsweredAt: answer.at,
  };
}

export function foldAnswers(answers: readonly RecordedAnswer[], start?: QuestionState): QuestionState | undefined {
  return answers.reduce<QuestionState | undefined>(afterAnswer, start);
}
