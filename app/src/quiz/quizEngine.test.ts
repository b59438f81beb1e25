/*
 * Drives the quiz reducer without React: events go through nextQuizState, and the resulting states
 * are read with the engine's own helpers. Two small drivers do the work: one folds a list of
 * events, the other plays whole quizzes by touching options, checking and going on. Whole-quiz
 * scores come first, then the comparison rule, single steps, and the finish report. Many checks
 * use toBe on a state, because the reducer hands back the very same object for an event it
 * ignores, and useQuizEngine relies on that to tell whether anything happened.
 */
import type { JsonValue } from '../data/apiClient';
import {
  allAnswered,
  answersMatch,
  canFinish,
  chosenHighlight,
  hasChoice,
  highlightOf,
  initialQuizState,
  nextQuizState,
  optionKeys,
  optionValue,
  plainHighlight,
  type OptionKey,
  type QuizEvent,
  type QuizState,
  type Received,
} from './quizEngine';

/**
 * By default option2 holds the correct text, so 'ans2' is the right pick and the rest are wrong.
 * Overrides are spread last and so win. There is no id unless one is given, which keeps the answer
 * out of the report list.
 */
function makeQuestion(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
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
 * nextQuizState has the shape of a reduce callback, so events apply left to right, each to the
 * state the one before it produced.
 */
function run(events: QuizEvent[], from: QuizState = initialQuizState): QuizState {
  return events.reduce(nextQuizState, from);
}

/** Downloads `questions`, then for each question touches the listed options in turn and checks. */
function play(questions: JsonValue[], picks: OptionKey[][]): QuizState {
  // The download event must come first: it clears loading, and choices are ignored until then.
  let state = run([{ type: 'downloaded', questions }]);
  for (const touches of picks) {
    // The value is read from the state of the moment, so it belongs to question i, as it would
    // when a screen draws the options.
    for (const key of touches) state = nextQuizState(state, { type: 'chose', key, value: optionValue(state, key) });
    // Checking sets the feedback and continuing clears it and moves i on by one; a question with
    // no touches would ignore both events and leave i where it was.
    state = run([{ type: 'checked' }, { type: 'continued' }], state);
  }
  return state;
}

describe('a whole quiz', () => {
  const ten = Array.from({ length: 10 }, (_, n) => makeQuestion({ question: `Q${n}` }));
  // Columns are the name, the questions, the options touched for each question, and the expected
  // score. In the last row 42 has no fields, so the choice and the correct value are both
  // undefined, and absent matches absent: score 1.
  it.each<[string, JsonValue[], OptionKey[][], number]>([
    ['an empty list is complete at once with 0 of 0', [], [], 0],
    ['ten right answers score 10', ten, ten.map(() => ['ans2']), 10],
    ['ten wrong answers score 0', ten, ten.map(() => ['ans1']), 0],
    ['a choice moved from option 2 to option 4 counts option 4 only', [makeQuestion()], [['ans2', 'ans4']], 0],
    ['a choice moved from option 4 to option 2 counts option 2', [makeQuestion()], [['ans4', 'ans2']], 1],
    ['an option differing in case scores nothing', [makeQuestion({ option2: 'glass' })], [['ans2']], 0],
    ['an option with a trailing space scores nothing', [makeQuestion({ option2: 'Glass ' })], [['ans2']], 0],
    ['an option "3" against a correct of 3 scores', [makeQuestion({ option3: '3', correct: 3 })], [['ans3']], 1],
    ['an option 3 against a correct of "3" scores', [makeQuestion({ option3: 3, correct: '3' })], [['ans3']], 1],
    ['a missing option against a missing correct scores', [{ question: 'Q', option1: 'a' }], [['ans4']], 1],
    ['a missing option against a correct of "" scores nothing', [{ question: 'Q', correct: '' }], [['ans4']], 0],
    ['a question that is not an object has no option and no correct value', [42], [['ans1']], 1],
  ])('%s', (_name, questions, picks, score) => {
    const state = play(questions, picks);
    // Complete means i has reached rLength, so this also proves that each check and continue in
    // the table took effect.
    expect(allAnswered(state)).toBe(true);
    expect(state.score).toBe(score);
    expect(state.rLength).toBe(questions.length);
  });
});

describe('answersMatch', () => {
  // A text meets a number only if it is written as a plain decimal. '3.0' passes and equals 3,
  // while ' 3' fails on its space and '' fails for want of a digit, although Number() would turn
  // them into 3 and 0.
  it.each<[Received, Received, boolean]>([
    ['Glass', 'Glass', true],
    ['Glass', 'glass', false],
    ['Glass ', 'Glass', false],
    [' Glass', 'Glass', false],
    ['3', 3, true],
    [3, '3', true],
    ['3.0', 3, true],
    [' 3', 3, false],
    ['', 0, false],
    ['three', 3, false],
    [3, 3, true],
    [3, 4, false],
    [undefined, undefined, true],
    [null, undefined, true],
    [undefined, '', false],
    ['', null, false],
    [true, 'true', false],
  ])('%p against %p is %p', (choice, answer, expected) => {
    expect(answersMatch(choice, answer)).toBe(expected);
  });
});

describe('choosing and checking', () => {
  // Shared by the tests below, which works because nextQuizState builds a new state instead of
  // changing the one it is given.
  const loaded = run([{ type: 'downloaded', questions: [makeQuestion(), makeQuestion({ question: 'Second' })] }]);
  const highlights = (state: QuizState) => optionKeys.map((key) => highlightOf(state, key));

  it('starts busy, at question 0, with nothing chosen', () => {
    expect(initialQuizState).toMatchObject({ loading: true, i: 0, score: 0, choice: '', answer: '', user_id: '' });
    expect(loaded.loading).toBe(false);
    expect(hasChoice(loaded)).toBe(false);
  });

  it('highlights only the last option touched and remembers the question\'s correct value', () => {
    const state = run(
      [
        { type: 'chose', key: 'ans2', value: 'Glass' },
        { type: 'chose', key: 'ans4', value: 'Compost' },
      ],
      loaded,
    );
    // Listed in optionKeys order, so the fourth entry is ans4; the highlight set on ans2 was reset
    // by the second choice.
    expect(highlights(state)).toEqual([plainHighlight, plainHighlight, plainHighlight, chosenHighlight]);
    expect(chosenHighlight).toEqual({ color: '#C17DF5', size: 24 });
    expect(state).toMatchObject({ choice: 'Compost', answer: 'Glass' });
    // Touching the option already chosen changes nothing, so the same object comes back.
    expect(nextQuizState(state, { type: 'chose', key: 'ans4', value: 'Compost' })).toBe(state);
  });

  it('checking shows how the answer went and waits; going on moves to the next question with nothing chosen', () => {
    // With no option chosen there is nothing to check, and with no feedback on show there is
    // nothing to go on from.
    expect(nextQuizState(loaded, { type: 'checked' })).toBe(loaded);
    expect(nextQuizState(loaded, { type: 'continued' })).toBe(loaded);
    const checked = run([{ type: 'chose', key: 'ans2', value: 'Glass' }, { type: 'checked' }], loaded);
    expect(checked).toMatchObject({ i: 0, score: 1, feedback: { right: true, chosenKey: 'ans2', rightKey: 'ans2' } });
    // While feedback is shown a second check must not count the point again, nor may the choice
    // change after the right option has been revealed.
    expect(nextQuizState(checked, { type: 'checked' })).toBe(checked);
    expect(nextQuizState(checked, { type: 'chose', key: 'ans1', value: 'Paper' })).toBe(checked);
    const next = nextQuizState(checked, { type: 'continued' });
    expect(next).toMatchObject({ i: 1, score: 1, choice: '', feedback: null });
    expect(highlights(next)).toEqual([plainHighlight, plainHighlight, plainHighlight, plainHighlight]);
    expect(hasChoice(next)).toBe(false);
  });

  it.each<[string, Record<string, JsonValue>, OptionKey, object]>([
    ['a wrong answer names the right option', makeQuestion(), 'ans4', { right: false, chosenKey: 'ans4', rightKey: 'ans2' }],
    ['the right option is found as the comparison reads it', makeQuestion({ option3: '3', correct: 3 }), 'ans1', { right: false, rightKey: 'ans3' }],
    ['a question whose right text is no option has no right option to mark', makeQuestion({ correct: 'Metal' }), 'ans1', { right: false, rightKey: null }],
  ])('%s', (_name, question, key, feedback) => {
    // rightKey is found by running answersMatch over the options in order: with option3 '3' and
    // correct 3 it gives ans3, and with 'Metal' no option matches, giving null.
    const state = run([{ type: 'downloaded', questions: [question] }]);
    const checked = run([{ type: 'chose', key, value: optionValue(state, key) }, { type: 'checked' }], state);
    expect(checked.feedback).toMatchObject(feedback);
  });

  it('keeps each answer for the report, leaving out questions the server could not judge', () => {
    // Only the first question can be reported: the second has no id, and the third's chosen value
    // is the number 7, not a text.
    const questions = [makeQuestion({ id: 'jar' }), makeQuestion({ question: 'No id' }), makeQuestion({ id: 'lid', option1: 7 })];
    const state = play(questions, [['ans4'], ['ans2'], ['ans1']]);
    // A wrong answer is reported too; the list holds what was chosen, not how it was judged.
    expect(state.answers).toEqual([{ id: 'jar', choice: 'Compost' }]);
    // The answer is recorded on checking, so only the final choice counts, not each touch.
    expect(play(questions.slice(0, 1), [['ans1', 'ans2']]).answers).toEqual([{ id: 'jar', choice: 'Glass' }]);
  });

  it('an option whose text is empty still counts as a choice', () => {
    // Here the choice is '' just as when nothing is chosen; the highlight alone tells the two
    // apart.
    const state = run([
      { type: 'downloaded', questions: [makeQuestion({ option1: '', correct: '' })] },
      { type: 'chose', key: 'ans1', value: '' },
    ]);
    expect(hasChoice(state)).toBe(true);
    expect(nextQuizState(state, { type: 'checked' }).score).toBe(1);
  });

  it('ignores choices while busy and once the quiz is complete', () => {
    const choose: QuizEvent = { type: 'chose', key: 'ans1', value: 'x' };
    // Before the download loading is still true, which blocks the choice.
    expect(nextQuizState(initialQuizState, choose)).toBe(initialQuizState);
    // One question answered leaves i at 1 with rLength 1, so no question is on show any more.
    const done = play([makeQuestion()], [['ans1']]);
    expect(nextQuizState(done, choose)).toBe(done);
    expect(nextQuizState(done, { type: 'checked' })).toBe(done);
  });

  it('keeps the user id as read, nothing included', () => {
    expect(nextQuizState(loaded, { type: 'userRead', id: 'u1' }).user_id).toBe('u1');
    expect(nextQuizState(loaded, { type: 'userRead', id: null }).user_id).toBeNull();
  });
});

describe('finishing', () => {
  // An empty quiz is complete as soon as it is downloaded: i and rLength are both 0 and loading is
  // false.
  const done = play([], []);
  // Columns are the name, the starting state, the events, then the expected canFinish and
  // reporting. The busy row matters because the initial state also has i equal to rLength at 0, so
  // loading alone holds the report back.
  it.each<[string, QuizState, QuizEvent[], boolean, boolean]>([
    ['a complete quiz can send its report', done, [], true, false],
    ['no second report while one is out', done, [{ type: 'reportSent' }], false, true],
    ['a failed report lets the arrow send again', done, [{ type: 'reportSent' }, { type: 'reportFailed' }], true, false],
    ['nothing is sent while busy', initialQuizState, [{ type: 'reportSent' }], false, false],
    ['nothing is sent mid-quiz', run([{ type: 'downloaded', questions: [makeQuestion()] }]), [{ type: 'reportSent' }], false, false],
  ])('%s', (_name, from, events, finishable, reporting) => {
    const state = run(events, from);
    expect(canFinish(state)).toBe(finishable);
    expect(state.reporting).toBe(reporting);
  });
});
