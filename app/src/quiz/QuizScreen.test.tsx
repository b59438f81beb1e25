/*
 * Plays the quiz through the rendered app: each test seeds the device's storage, answers the
 * endpoints from a fake server, presses what the user would press, and then checks the screen, the
 * calls sent and what was stored. The first groups cover the feedback and the first-run quiz from
 * download to report, with its failures; the last covers a quiz resumed from storage. Answers held
 * back with `deferred` let a test look at the app while a request is still out. Log captures and
 * replaced mocks outlive a render, so the tests that use them put them back themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { JsonValue } from '../data/apiClient';
import { navigationRef } from '../navigation/navigationRef';
import { captureLog } from '../lib/debugLog';
import { fakeServer, renderApp } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { itOnAndroid } from '../../test/platform';

/** Every report names itself and says when the quiz was finished, so that a repeat counts once. */
const reportName = { requestId: expect.stringMatching(/^[0-9a-f]{32}$/), answeredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) };

/**
 * The right answer is the second option, `Glass n`, unless overridden; the scores expected below
 * rest on that. The overrides are spread last so that they replace the defaults.
 */
function makeQuestion(n: number, overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    question: `Question ${n}`,
    option1: `Paper ${n}`,
    option2: `Glass ${n}`,
    option3: `Plastic ${n}`,
    option4: `Compost ${n}`,
    correct: `Glass ${n}`,
    id: `q${n}`,
    category: 'glass',
    explanation: '',
    correctShare: null,
    ...overrides,
  };
}

/**
 * Storage holds strings, so the quiz status is the text 'false' and not a boolean.
 */
const firstRun = { '@user_id': 'u1', '@user_name': 'Ada', '@user_quizStatus': 'false' };


/**
 * An option's style is an array of the base, chosen or plain, and mark styles; flattening gives
 * the values that win in the end.
 */
function textStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) as { color: string; fontSize: number };
}

/**
 * Takes one question from choice to Continue. The order matters: the Next button exists only once
 * an option is chosen, and Continue only once the answer is checked. It returns without waiting
 * for the following view, so callers look for that with a `findBy` query.
 */
async function answer(optionText: string) {
  await fireEvent.press(await screen.findByText(optionText));
  await fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

describe('feedback after each answer', () => {
  // Each row gives the test's name, the option to press, the fields to override in the question,
  // the texts the panel must show, and the button labels the marked options must carry.
  it.each<[string, string, Record<string, JsonValue>, string[], string[]]>([
    [
      'a wrong answer marks the right option and the one chosen, and explains',
      'Paper 0',
      { explanation: 'Jars melt down into new jars.', correctShare: 0.64 },
      ['Not quite.', 'The right answer: Glass 0', 'Jars melt down into new jars.', '64% of households get this right'],
      ['Glass 0, the right answer', 'Paper 0, your answer'],
    ],
    [
      'a right answer says so, with no share below the server\'s minimum and no empty explanation',
      'Glass 0',
      { explanation: '', correctShare: null },
      ['Right!'],
      ['Glass 0, the right answer', 'Paper 0'],
    ],
  ])('%s', async (_name, pick, fields, texts, labels) => {
    // The second question gives Continue somewhere to go, so the test can see the feedback
    // disappear with the first.
    fakeServer((endpoint) => (endpoint === 'quizNext' ? [makeQuestion(0, fields), makeQuestion(1)] : undefined));
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderApp(firstRun);
    await fireEvent.press(await screen.findByText(pick));
    await fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Checks presence and absence with one line: the share must be on screen exactly when the row
    // supplies one. A `correctShare` of 0.64 shows as 64%, and null shows nothing.
    expect(screen.queryByText(/of households get this right/) !== null).toBe(fields.correctShare !== null);
    expect(screen.queryByText('The right answer: Glass 0') !== null).toBe(pick !== 'Glass 0');
    // The spoken outcome joins verdict, right answer and explanation in one announcement, whereas
    // the screen shows them as separate texts.
    expect(announced).toHaveBeenLastCalledWith(expect.stringMatching(pick === 'Glass 0' ? /^Right!/ : /^Not quite\. The right answer: Glass 0\. Jars/));
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
    // Options are disabled once the answer is checked, so this press must leave the feedback
    // standing.
    await fireEvent.press(screen.getByText('Plastic 0'));
    expect(screen.getByTestId('answer-feedback')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Question 1')).toBeTruthy();
    expect(screen.queryByTestId('answer-feedback')).toBeNull();
    announced.mockRestore();
  });
});

describe('the first-run quiz', () => {
  it('shows the questions one at a time, scores the right answers and reports after marking the quiz done', async () => {
    const questions = [makeQuestion(0), makeQuestion(1), makeQuestion(2)];
    // Holds the download open so that the busy view can be seen before the questions arrive.
    const download = deferred<JsonValue>();
    const statusWhenReported: (string | null)[] = [];
    const { calls } = fakeServer(async (endpoint) => {
      if (endpoint === 'quizNext') return download.promise;
      if (endpoint === 'quizComplete') {
        // Reads the stored status at the moment the report reaches the server. Reading it after
        // the test's last step would not show whether the status was written before or after the
        // report was sent.
        statusWhenReported.push(await AsyncStorage.getItem('@user_quizStatus'));
        return { msg: 'success' };
      }
      if (endpoint === 'userScore') return { msg: 2 };
      return undefined;
    });
    await renderApp(firstRun);
    expect(await screen.findByTestId('quiz-busy')).toBeTruthy();
    await act(async () => download.resolve(questions));

    expect(await screen.findByText('Question 0')).toBeTruthy();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
    await fireEvent.press(screen.getByText('Paper 0'));
    // A second press before checking replaces the first choice. Only Compost 0 may then carry the
    // chosen style, and it is also the choice the report must contain.
    await fireEvent.press(screen.getByText('Compost 0'));
    expect(textStyle('Compost 0')).toMatchObject({ color: '#C17DF5', fontSize: 24 });
    for (const other of ['Paper 0', 'Glass 0', 'Plastic 0']) {
      expect(textStyle(other)).toMatchObject({ color: 'rgba(255, 255, 255, 0.8)', fontSize: 20 });
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByText('Question 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
    // Compost is the fourth option in both questions, so a choice carried over by position would
    // show here at size 24 instead of 20.
    expect(textStyle('Compost 1')).toMatchObject({ fontSize: 20 });
    await answer('Glass 1');
    await answer('Glass 2');

    // Compost 0 is wrong, Glass 1 and Glass 2 are right, which makes 2 of 3.
    expect(await screen.findByText("You've scored 2/3")).toBeTruthy();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.getByText('A good start: the repeat quiz brings back the ones you missed.')).toBeTruthy();
    const animation = screen.getByTestId('success-animation');
    expect(animation.props).toMatchObject({ autoPlay: true, loop: false });

    await fireEvent.press(screen.getByRole('button', { name: 'Finish quiz' }));
    expect(await screen.findByText('Your score currently is ')).toBeTruthy();
    // `toEqual` compares the whole body, so the answers must come in the order of the questions,
    // each with the text of the option chosen rather than its position.
    expect(calls.find((c) => c.endpoint === 'quizComplete')?.body).toEqual({
      ...reportName,
      user: 'u1',
      score: 2,
      answers: [
        { id: 'q0', choice: 'Compost 0' },
        { id: 'q1', choice: 'Glass 1' },
        { id: 'q2', choice: 'Glass 2' },
      ],
    });
    expect(statusWhenReported).toEqual(['true']);
    expect(calls.find((c) => c.endpoint === 'quizNext')?.body).toEqual({ count: 50 });
  });

  it('goes from the busy view straight to 0/0 for an empty list, and reports a score of 0', async () => {
    const { calls } = fakeServer({ quizNext: [] });
    await renderApp(firstRun);
    // With no questions there is nothing left to answer, so the completion view comes up without a
    // question view before it.
    expect(await screen.findByText("You've scored 0/0")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Finish quiz' }));
    await screen.findByTestId('screen-Score');
    expect(calls.find((c) => c.endpoint === 'quizComplete')?.body).toEqual({ ...reportName, user: 'u1', score: 0, answers: [] });
  });

  // The answers are functions so that the error is thrown inside the fake server's handler when
  // the request comes, not while the table is built.
  it.each<[string, () => JsonValue]>([
    ['no connection', () => {
      throw new TypeError('Network request failed');
    }],
    ['an answer that is JSON but not a list', () => ({ msg: 'err' })],
  ])('says the quiz cannot be had and offers to ask again when the download fails: %s', async (_name, failingDownload) => {
    const log = captureLog();
    try {
      fakeServer((endpoint) => (endpoint === 'quizNext' ? failingDownload() : undefined));
      await renderApp(firstRun);
      expect(await screen.findByText('Nothing is kept here to show without a connection yet. Connect to the internet and try again.')).toBeTruthy();
      // The first download has already logged its failure, so finding such a line would prove
      // nothing about the retry. Counting before and after the press shows that Try again sent one
      // more request.
      const asked = () => log.lines.filter((l) => l.line.startsWith('quizNext failed')).length;
      const before = asked();
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(asked()).toBe(before + 1));
      expect(log.lines.some((l) => l.level === 'error' && l.line.startsWith('quizNext failed'))).toBe(true);
    } finally {
      log.restore();
    }
  });

  it('sends no second report while one is out; a failed one keeps the completion view and a later tap succeeds', async () => {
    const log = captureLog();
    // Each report gets its own deferred answer, in the order sent, so the first can fail and the
    // second succeed.
    const reports: ReturnType<typeof deferred<JsonValue>>[] = [];
    const { calls } = fakeServer((endpoint) => {
      if (endpoint === 'quizNext') return [];
      if (endpoint === 'quizComplete') {
        reports.push(deferred<JsonValue>());
        return reports[reports.length - 1].promise;
      }
      return undefined;
    });
    await renderApp(firstRun);
    const finish = await screen.findByRole('button', { name: 'Finish quiz' });
    // Both presses happen while the first report is unanswered; the second must be ignored,
    // leaving one call.
    await fireEvent.press(finish);
    await fireEvent.press(finish);
    // An empty `act` lets promises that are already settled run their continuations, so a wrongly
    // sent second report would have time to show up in `calls`.
    await act(async () => undefined);
    expect(calls.filter((c) => c.endpoint === 'quizComplete')).toHaveLength(1);

    await act(async () => reports[0].reject(new TypeError('Network request failed')));
    expect(screen.getByText("You've scored 0/0")).toBeTruthy();
    // The quiz counts as done on the device even though the report failed, because the status is
    // written before the report goes out.
    expect(await AsyncStorage.getItem('@user_quizStatus')).toBe('true');

    await fireEvent.press(screen.getByRole('button', { name: 'Finish quiz' }));
    await act(async () => undefined);
    const sent = calls.filter((c) => c.endpoint === 'quizComplete').map((c) => c.body as { requestId: string; answeredAt: string });
    expect(sent).toHaveLength(2);
    // Pressed again after a failure, it is the same report: the server counts it once.
    expect(sent[1]).toEqual(sent[0]);
    await act(async () => reports[1].resolve({ msg: 'success' }));
    expect(await screen.findByTestId('screen-Score')).toBeTruthy();
    log.restore();
    // The one failure is logged twice, the second time with the endpoint's name inside the
    // message. The successful second attempt adds no line.
    expect(log.lines).toEqual([
      { level: 'error', line: 'quizComplete failed: Network request failed' },
      { level: 'error', line: 'quizComplete failed: quizComplete: Network request failed' },
    ]);
  });

  it('still reports when marking the quiz done fails, and says so in the debug log', async () => {
    const log = captureLog();
    // The test store's setItem is itself a mock: the quiz status's write is refused once, and every other
    // write (the query cache keeps itself on the device too, at its own moments) behaves as it did.
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The original implementation is needed twice: to pass the other writes through, and to put
    // the mock back in `finally`, since later tests use the same store.
    const store = setItem.getMockImplementation()!;
    let refused = false;
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === '@user_quizStatus' && !refused) {
        refused = true;
        throw new Error('disk full');
      }
      return store(key, value);
    });
    try {
      const { calls } = fakeServer({ quizNext: [] });
      await renderApp(firstRun);
      await fireEvent.press(await screen.findByRole('button', { name: 'Finish quiz' }));
      await screen.findByTestId('screen-Score');
      // The refused write must not stop the report: the score screen is reached and the call was
      // made, with the failure left only in the log.
      expect(calls.some((c) => c.endpoint === 'quizComplete')).toBe(true);
      expect(log.lines).toContainEqual({ level: 'error', line: 'error saving' });
    } finally {
      setItem.mockImplementation(store);
      log.restore();
    }
  });

  itOnAndroid('is dropped by the back key when nothing is registered, and taken up again where it was left', async () => {
    fakeServer((endpoint) => (endpoint === 'quizNext' ? [makeQuestion(0), makeQuestion(1)] : undefined));
    await renderApp(firstRun);
    await answer('Glass 0');
    expect(await screen.findByText('Question 1')).toBeTruthy();

    // Emitting the event by hand stands for the hardware back key; `act` lets the navigation it
    // causes finish first.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Are you sure want to exit from app?')).toBeNull();

    // Coming back must show the second question with the first answer still counted. Glass 0 is
    // right and Paper 1 wrong, hence 1/2 and not 0/1 or 0/2.
    await act(async () => navigationRef.navigate('Quiz'));
    expect(await screen.findByText('Question 1')).toBeTruthy();
    expect(screen.getByText('2 of 2')).toBeTruthy();
    await answer('Paper 1');
    expect(await screen.findByText("You've scored 1/2")).toBeTruthy();
  });
});

describe('a quiz left unfinished', () => {
  // Imitates closing and reopening the app: what is in storage is read before the unmount and
  // becomes the starting storage of a new render. Only stored values survive, so anything held in
  // component state is lost. Keys whose value is null are left out.
  async function restart() {
    const kept = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    await screen.unmount();
    await renderApp(Object.fromEntries(kept.flatMap(([key, value]) => (value === null ? [] : [[key, value]]))));
  }

  it('is taken up after a restart at the question it was left on, with its answers, and forgotten once reported', async () => {
    const { calls } = fakeServer((endpoint) =>
      endpoint === 'quizNext' ? [makeQuestion(0), makeQuestion(1), makeQuestion(2)] : endpoint === 'quizComplete' ? { msg: 'success' } : undefined,
    );
    await renderApp(firstRun);
    await answer('Paper 0');
    await fireEvent.press(await screen.findByText('Glass 1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
    // Left while the second answer's feedback shows: that answer counts as given.
    await restart();
    // Continue was not pressed on the second question, yet the quiz resumes at the third: the
    // checked answer was already kept. Resuming at Question 1 would let the user answer it twice.
    expect(await screen.findByText('Question 2')).toBeTruthy();
    expect(screen.getByText('3 of 3')).toBeTruthy();
    await answer('Glass 2');
    expect(await screen.findByText("You've scored 2/3")).toBeTruthy();
    // Restarting on the completion view shows that the finished quiz is kept as well, until its
    // report succeeds.
    await restart();
    expect(await screen.findByText("You've scored 2/3")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Finish quiz' }));
    await screen.findByTestId('screen-Score');
    // Comparing the whole list also proves that the two restarts caused no extra report, and that
    // the answers from before and after them end up in one body.
    expect(calls.filter((c) => c.endpoint === 'quizComplete').map((c) => c.body)).toEqual([
      { ...reportName, user: 'u1', score: 2, answers: [{ id: 'q0', choice: 'Paper 0' }, { id: 'q1', choice: 'Glass 1' }, { id: 'q2', choice: 'Glass 2' }] },
    ]);
    expect(await AsyncStorage.getItem('@user_quizUnderway')).toBeNull();
  });

  it('of the first kind is not taken up by a repeat quiz, nor a damaged record by either', async () => {
    fakeServer((endpoint) => (endpoint === 'quizNext' ? [makeQuestion(7)] : undefined));
    // A consistent record: the first question is answered rightly, the score is 1, and the index
    // points at the second. If it were taken up, Question 1 would show; Question 7 can only come
    // from the server.
    const first = JSON.stringify({ kind: 'first', questions: [makeQuestion(0), makeQuestion(1)], i: 1, score: 1, answers: [{ id: 'q0', choice: 'Glass 0' }] });
    // Index 5 lies past the end of the two kept questions, which makes the record unusable, so a
    // fresh quiz is fetched instead.
    await renderApp({ ...firstRun, '@user_quizUnderway': first.replace('"i":1', '"i":5') });
    expect(await screen.findByText('Question 7')).toBeTruthy();
    // Here the record is intact and only its kind differs from the quiz being opened. The status
    // 'true' marks the first quiz as done, so the repeat quiz is reached by navigating to it.
    await renderApp({ ...firstRun, '@user_quizStatus': 'true', '@user_quizUnderway': first });
    await act(async () => navigationRef.navigate('repeatQuiz'));
    expect(await screen.findByText('Question 7')).toBeTruthy();
  });
});
