/*
 * Drives the quiz state machine through its events alone: each test builds questions, folds a list
 * of events over a starting state and looks at the state that comes out. The default question has
 * its right text at position 1, so the picks in the tables read as right (1) or wrong (0, 3)
 * unless an override changes a text. Ignored events are checked with `toBe`, because
 * `nextQuizState` answers them with the very same object and `useQuizEngine` compares identities
 * to tell whether anything happened.
 */
import type { OptionPosition, QuizItem } from '@sortivo/protocol';
import {
  allAnswered,
  canFinish,
  initialQuizState,
  nextQuizState,
  type QuizEvent,
  type QuizState,
} from './quizEngine';

/**
 * Positions count from 0, so `option2` is position 1 and `option4` is position 3. `overrides` is
 * spread last and so replaces any default, including `correct`.
 */
function makeQuestion(overrides: Partial<QuizItem> = {}): QuizItem {
  return {
    id: 'jar',
    category: 'glass',
    explanation: '',
    correctShare: null,
    question: 'Where does a glass jar go?',
    option1: 'Paper',
    option2: 'Glass',
    option3: 'Plastic',
    option4: 'Compost',
    correct: 'Glass',
    ...overrides,
  };
}

/**
 * Events apply from left to right. `reduce` also passes an index and the array, which
 * `nextQuizState` ignores since it takes two parameters.
 */
function run(events: QuizEvent[], from: QuizState = initialQuizState): QuizState {
  return events.reduce(nextQuizState, from);
}

const chose = (option: OptionPosition): QuizEvent => ({ type: 'chose', option });

/** Downloads `questions`, then for each question touches the listed options in turn and checks. */
function play(questions: QuizItem[], picks: OptionPosition[][]): QuizState {
  // The download has to come first: the initial state is loading, and choices are ignored until
  // that flag clears.
  let state = run([{ type: 'downloaded', questions }]);
  for (const touches of picks) {
    // Checking sets the feedback and continuing clears it and moves on. Without `continued` the
    // next question's touches would be ignored, as no choice is taken while feedback is on show.
    state = run([...touches.map(chose), { type: 'checked' }, { type: 'continued' }], state);
  }
  return state;
}

describe('a whole quiz', () => {
  const ten = Array.from({ length: 10 }, (_, n) => makeQuestion({ id: `q${n}`, question: `Q${n}` }));
  it.each<[string, QuizItem[], OptionPosition[][], number]>([
    ['an empty list is complete at once with 0 of 0', [], [], 0],
    ['ten right answers score 10', ten, ten.map(() => [1]), 10],
    ['ten wrong answers score 0', ten, ten.map(() => [0]), 0],
    ['a choice moved from option 2 to option 4 counts option 4 only', [makeQuestion()], [[1, 3]], 0],
    ['a choice moved from option 4 to option 2 counts option 2', [makeQuestion()], [[3, 1]], 1],
    ['an option differing in case scores nothing', [makeQuestion({ option2: 'glass' })], [[1]], 0],
    ['an option with a trailing space scores nothing', [makeQuestion({ option2: 'Glass ' })], [[1]], 0],
    ['a second option reading the right text scores too', [makeQuestion({ option4: 'Glass' })], [[3]], 1],
  ])('%s', (_name, questions, picks, score) => {
    const state = play(questions, picks);
    // Complete means `at` equals the number of questions. For the empty list that is 0 === 0
    // straight after the download; for ten questions it takes ten rounds of `play`.
    expect(allAnswered(state)).toBe(true);
    // For the picks [[1, 3]] the choice goes from 1 to 3 before the single check, so "Compost" is
    // compared with "Glass" and the score stays 0.
    expect(state.score).toBe(score);
    expect(state.at).toBe(questions.length);
  });
});

describe('choosing and checking', () => {
  // Shared by the tests below. Each transition builds a new object, so no test changes it for the
  // next.
  const loaded = run([{ type: 'downloaded', questions: [makeQuestion(), makeQuestion({ id: 'second', question: 'Second' })] }]);

  it('starts busy, at question 0, with nothing chosen', () => {
    expect(initialQuizState).toMatchObject({ loading: true, at: 0, score: 0, chosen: null });
    expect(loaded.loading).toBe(false);
    expect(loaded.chosen).toBeNull();
  });

  it('keeps only the last option touched', () => {
    const state = run([chose(1), chose(3)], loaded);
    expect(state.chosen).toBe(3);
    // Touching the option already chosen gives back the same object, so the hook sees no change
    // and skips its `setState`.
    expect(nextQuizState(state, chose(3))).toBe(state);
  });

  it('checking shows how the answer went and waits; going on moves to the next question with nothing chosen', () => {
    // Nothing is chosen yet, so there is nothing to check, and without feedback there is nothing
    // to go on from.
    expect(nextQuizState(loaded, { type: 'checked' })).toBe(loaded);
    expect(nextQuizState(loaded, { type: 'continued' })).toBe(loaded);
    const checked = run([chose(1), { type: 'checked' }], loaded);
    // The score rises at the check while `at` stays 0: the question remains on show until
    // `continued`.
    expect(checked).toMatchObject({ at: 0, score: 1, feedback: { right: true, chosen: 1, rightOption: 1 } });
    // A second check must change nothing, or a double tap would raise the score to 2 and record
    // the answer twice.
    expect(nextQuizState(checked, { type: 'checked' })).toBe(checked);
    expect(nextQuizState(checked, chose(0))).toBe(checked);
    const next = nextQuizState(checked, { type: 'continued' });
    expect(next).toMatchObject({ at: 1, score: 1, chosen: null, feedback: null });
  });

  // With "Glass" as both option 1 and option 2, positions 0 and 1 hold the right text and the
  // first, 0, is marked. With "Metal" as the right text no position matches, so `rightOption` is
  // null.
  it.each<[string, QuizItem, OptionPosition, object]>([
    ['a wrong answer names the right option', makeQuestion(), 3, { right: false, chosen: 3, rightOption: 1 }],
    ['the right option is the first that reads the right text', makeQuestion({ option1: 'Glass' }), 3, { right: false, rightOption: 0 }],
    ['a question whose right text is no option has no right option to mark', makeQuestion({ correct: 'Metal' }), 0, { right: false, rightOption: null }],
  ])('%s', (_name, question, option, feedback) => {
    const checked = run([{ type: 'downloaded', questions: [question] }, chose(option), { type: 'checked' }]);
    expect(checked.feedback).toMatchObject(feedback);
  });

  it('keeps each answer for the report: the question and the text of the option chosen last', () => {
    const questions = [makeQuestion({ id: 'jar' }), makeQuestion({ id: 'lid', option1: '7' })];
    expect(play(questions, [[3], [0]]).answers).toEqual([
      { id: 'jar', choice: 'Compost' },
      { id: 'lid', choice: '7' },
    ]);
    // Touching 0 and then 1 leaves one answer, not two: answers are recorded at the check, from
    // the option chosen at that moment.
    expect(play(questions.slice(0, 1), [[0, 1]]).answers).toEqual([{ id: 'jar', choice: 'Glass' }]);
  });

  it('an option whose text is empty still counts as a choice', () => {
    const state = run([{ type: 'downloaded', questions: [makeQuestion({ option1: '', correct: '' })] }, chose(0)]);
    // Position 0 and an empty text are both falsy, so the engine has to compare with null; a plain
    // truth test would drop this choice.
    expect(state.chosen).toBe(0);
    expect(nextQuizState(state, { type: 'checked' }).score).toBe(1);
  });

  it('ignores choices while busy and once the quiz is complete', () => {
    expect(nextQuizState(initialQuizState, chose(0))).toBe(initialQuizState);
    const done = play([makeQuestion()], [[0]]);
    // After one question `at` is 1, equal to the length, so no question is on show and both events
    // fall through unchanged.
    expect(nextQuizState(done, chose(0))).toBe(done);
    expect(nextQuizState(done, { type: 'checked' })).toBe(done);
  });
});

describe('finishing', () => {
  // With no questions the quiz is complete as soon as the download arrives, which is the shortest
  // way to a state that can finish.
  const done = play([], []);
  it.each<[string, QuizState, QuizEvent[], boolean, boolean]>([
    ['a complete quiz can send its report', done, [], true, false],
    ['no second report while one is out', done, [{ type: 'reportSent' }], false, true],
    ['a failed report lets the arrow send again', done, [{ type: 'reportSent' }, { type: 'reportFailed' }], true, false],
    ['nothing is sent while busy', initialQuizState, [{ type: 'reportSent' }], false, false],
    ['nothing is sent mid-quiz', run([{ type: 'downloaded', questions: [makeQuestion()] }]), [{ type: 'reportSent' }], false, false],
  ])('%s', (_name, from, events, finishable, reporting) => {
    // `initialQuizState` also has `at` equal to its question count (0 and 0), so the loading flag
    // alone keeps `reportSent` from being accepted there.
    const state = run(events, from);
    expect(canFinish(state)).toBe(finishable);
    expect(state.reporting).toBe(reporting);
  });
});
