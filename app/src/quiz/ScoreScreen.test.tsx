/*
 * Runs the score page inside the whole app against a fake server and checks what it draws, asks
 * for and logs. Each test installs its server answers first and then renders, because the page
 * sends its requests as soon as it shows. Answers given as promises hold a request open, which
 * lets a test look at the busy and refreshing states in between. Tests that capture the log or
 * replace the store's read put them back before they end. The later groups go through the repeat
 * quiz and the review part of the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../data/apiClient';
import { dispatchBackPress } from '../navigation/backKey';
import { captureLog } from '../lib/debugLog';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { tabRole } from '../../test/tabs';

/**
 * 'Glass' is right for all ten, so a test can tell the score from the picks alone. The number in
 * the text matches the id: `Question 3` is `q3`.
 */
const tenQuestions = Array.from({ length: 10 }, (_, n) => ({
  question: `Question ${n}`,
  option1: 'Paper',
  option2: 'Glass',
  option3: 'Plastic',
  option4: 'Compost',
  correct: 'Glass',
  id: `q${n}`,
  category: 'glass',
  explanation: '',
  correctShare: null,
}));

/**
 * An endpoint left out gets its default from `openScore`. One that returns a promise keeps its
 * request under way until the test settles it.
 */
type Answers = { quizDownload?: () => JsonValue | Promise<JsonValue>; userScore?: () => JsonValue | Promise<JsonValue> };

/**
 * Opens the app for a signed-in user and hands back the server, whose `calls` show what was
 * requested. With no overrides the page reads 7/10: score 7 from `userScore`, and 10 from the
 * length of the question list.
 */
async function openScore(answers: Answers) {
  const server = fakeServer((endpoint) => {
    if (endpoint === 'quizDownload') return (answers.quizDownload ?? (() => tenQuestions))();
    if (endpoint === 'userScore') return (answers.userScore ?? (() => ({ msg: 7 })))();
    return undefined;
  });
  await renderApp(signedIn);
  return server;
}

/** The pull-to-refresh control of the score page, as the page hands it to its scroll view. */
function refreshControl(): { refreshing: boolean; onRefresh: () => void } {
  // Calling `onRefresh` from these props stands in for the pull gesture. The props belong to one
  // render, so call this again after each step to see the current `refreshing`.
  return screen.getByTestId('screen-Score').props.refreshControl.props;
}

const sent = (calls: { endpoint: string }[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length;

describe('the score page', () => {
  it('asks for the score and the question count on show and draws the score line', async () => {
    const count = deferred<JsonValue>();
    // The score never arrives here, so the count alone has to end the busy view.
    const { calls } = await openScore({ quizDownload: () => count.promise, userScore: () => new Promise(() => undefined) });
    expect(await screen.findByTestId('score-busy')).toBeTruthy();
    expect(calls.find((c) => c.endpoint === 'userScore')?.body).toEqual({ user: 'u1' });
    expect(calls.find((c) => c.endpoint === 'quizDownload')?.body).toEqual({ token: '907718' });
    // Ten questions and no score: the page draws the total with nothing before the slash.
    await act(async () => count.resolve(tenQuestions));
    expect(await screen.findByText('Your score currently is ')).toBeTruthy();
    expect(screen.getByText('/10')).toBeTruthy();
  });

  // The columns are the case, the answers that differ from the defaults, the line drawn, and the
  // errors logged. Either half of the line may be blank: a score without a count reads `7/`, a
  // count without a score reads `/10`.
  it.each<[string, Answers, string, string[]]>([
    ['both answers arrive', {}, '7/10', []],
    ['the score is "err"', { userScore: () => ({ msg: 'err' }) }, '/10', []],
    ['the score is refused', { userScore: () => ({ message: 'forbidden' }) }, '/10', []],
    ['the count is not a list', { quizDownload: () => ({ msg: 'err' }) }, '7/', ['quizDownload failed: refused with {"msg":"err"}']],
  ])('shows what has arrived when %s', async (_name, answers, line, logged) => {
    // Capturing starts before the app opens, since the failures are logged while it loads.
    const log = captureLog();
    await openScore(answers);
    expect(await screen.findByText(line)).toBeTruthy();
    log.restore();
    // Entries of other levels are left out; the errors must match in full, so the first three
    // cases also prove that nothing was logged as an error.
    expect(log.lines.filter((entry) => entry.level === 'error')).toEqual(logged.map((text) => ({ level: 'error', line: text })));
  });

  // The last two columns are whether later reads of the id fail, and the id the score request must
  // carry. With none stored the request is still sent, with `user: null`.
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['no user id is stored', { '@user_quizStatus': 'true' }, false, null],
    // The screens take the user read at launch: a store that fails later changes nothing.
    ['reading the user id fails after the launch', signedIn, true, 'u1'],
  ])('asks for the score of the id it has when %s', async (_name, stored, readFails, user) => {
    const getItem = jest.mocked(AsyncStorage.getItem);
    // The store's test double is itself a mock: keep its own implementation to pass other reads to it.
    const real = getItem.getMockImplementation();
    // Besides failing early, this narrows the type so that `real` can be called below.
    if (!real) throw new Error('the test store has no getItem');
    let idReads = 0;
    // The launch screen reads the id first; any read after it fails.
    getItem.mockImplementation((key) => {
      // The key is compared first, so reads of other keys do not count. The first read of the id
      // passes, and from the second on they reject if the case asks for it.
      if (key === '@user_id' && ++idReads >= 2 && readFails) return Promise.reject(new Error('storage unavailable'));
      return real(key);
    });
    const log = captureLog();
    // The store's mock outlives this test: without the `finally`, a failed expectation would leave
    // the failing read in place for the tests after it.
    try {
      const { calls } = fakeServer((endpoint) => (endpoint === 'quizDownload' ? tenQuestions : { msg: 'err' }));
      await renderApp(stored);
      expect(await screen.findByText('/10')).toBeTruthy();
      expect(calls.find((c) => c.endpoint === 'userScore')?.body).toEqual({ user });
    } finally {
      log.restore();
      getItem.mockImplementation(real);
    }
  });

  it('keeps the busy view when neither answer is good', async () => {
    const log = captureLog();
    await openScore({ quizDownload: () => ({ msg: 'err' }), userScore: () => ({ msg: 'err' }) });
    // Lets the answers be handled first. The busy view is there from the start, so checking at
    // once would prove nothing.
    await act(async () => undefined);
    expect(screen.getByTestId('score-busy')).toBeTruthy();
    log.restore();
    expect(log.lines).toContainEqual({ level: 'error', line: 'quizDownload failed: refused with {"msg":"err"}' });
  });

  it('refreshes on a pull, with no second request while one is under way', async () => {
    let score = 7;
    const pending: ReturnType<typeof deferred<JsonValue>>[] = [];
    const { calls } = await openScore({
      userScore: () => {
        // The first request is answered with 7 at once. After the test sets `score` to 8, each
        // further request is held in `pending` until resolved by hand.
        if (pending.length === 0 && score === 7) return { msg: score };
        pending.push(deferred<JsonValue>());
        return pending[pending.length - 1].promise;
      },
    });
    expect(await screen.findByText('7/10')).toBeTruthy();
    score = 8;
    await act(async () => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    // A second pull while the first is unanswered: the count stays at 2, one request from opening
    // the page and one from the first pull.
    await act(async () => refreshControl().onRefresh());
    expect(sent(calls, 'userScore')).toBe(2);
    await act(async () => pending[0].resolve({ msg: 8 }));
    expect(await screen.findByText('8/10')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);
    // A pull asks again for the score and the review, not for the question list.
    expect(sent(calls, 'quizDownload')).toBe(1);
  });
});

describe('the repeat quiz from the score page', () => {
  it('asks first, with a confirmation only its buttons close', async () => {
    await openScore({});
    // Captured once the page is open, so the exact list below also shows that the backdrop and the
    // back key logged nothing.
    const log = captureLog();
    try {
      await fireEvent.press(await screen.findByRole('button', { name: 'Click here to try the quiz again!' }));
      expect(screen.getByText('Are you sure want to try the quiz again?')).toBeTruthy();
      // Neither a tap beside the dialog nor the back key may close it, as it is shown with
      // `cancelable: false`.
      await fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await act(async () => {
        dispatchBackPress();
      });
      expect(screen.getByText('Are you sure want to try the quiz again?')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(screen.queryByText('Are you sure want to try the quiz again?')).toBeNull();
      expect(screen.getByText('7/10')).toBeTruthy();
      expect(log.lines).toEqual([{ level: 'log', line: 'Cancel Pressed' }]);
    } finally {
      log.restore();
    }
  });

  it('runs the repeat quiz the server picks, of the size chosen, and comes back to its score and what it missed', async () => {
    // `stored` and `review` act as the server's memory: `quizComplete` rewrites both, and the page
    // reads the new values when it returns.
    let stored = 7;
    let review: JsonValue = { score: 7, total: 10, missed: [], categories: [] };
    // Questions 3 and 4. The server sends two although five are asked for, so the final total must
    // come from the run and not from the chosen size.
    const repeat = tenQuestions.slice(3, 5);
    const { calls } = fakeServer((endpoint, body) => {
      if (endpoint === 'quizDownload') return tenQuestions;
      if (endpoint === 'quizNext') return repeat;
      if (endpoint === 'userScore') return { msg: stored };
      if (endpoint === 'quizReview') return review;
      if (endpoint === 'quizComplete') {
        const { answers } = body as { answers: { id: string; choice: string }[] };
        // The picks Glass and Paper give a score of 1, with question 4 as the one missed.
        stored = answers.filter((a) => a.choice === 'Glass').length;
        const missed = answers.filter((a) => a.choice !== 'Glass').map((a) => ({ ...repeat.find((q) => q.id === a.id)!, choice: a.choice }));
        review = { score: stored, total: answers.length, missed, categories: [{ category: 'glass', name: 'Glass', mastered: 9, total: 10 }] };
        return { msg: 'success' };
      }
      return undefined;
    });
    await renderApp(signedIn);
    expect(await screen.findByText('7/10')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '10 questions' }).props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByRole('radio', { name: '5 questions' }));
    // The choice is written to the store as text, not just held by the page.
    expect(await AsyncStorage.getItem('@user_repeatQuizSize')).toBe('5');

    await fireEvent.press(screen.getByRole('button', { name: 'Click here to try the quiz again!' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Question 3')).toBeTruthy();
    // The tabs are gone while the quiz runs and are back once the score shows again.
    expect(screen.queryByRole(tabRole, { name: 'Blog' })).toBeNull();
    expect(calls.filter((c) => c.endpoint === 'quizNext').map((c) => c.body)).toEqual([{ count: 5 }]);

    // One right and one wrong answer, each taken through the feedback before the next question.
    for (const pick of ['Glass', 'Paper']) {
      await fireEvent.press(await screen.findByText(pick));
      await fireEvent.press(screen.getByRole('button', { name: 'Next question' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    }
    await fireEvent.press(await screen.findByRole('button', { name: 'Finish quiz' }));
    // The total is the review's 2, which takes precedence over the ten questions of the whole
    // quiz.
    expect(await screen.findByText('1/2')).toBeTruthy();
    expect(screen.getByRole(tabRole, { name: 'Blog' })).toBeTruthy();
    expect(await screen.findByText('Your answer: Paper')).toBeTruthy();
    expect(screen.getByText('Right answer: Glass')).toBeTruthy();
    expect(screen.getByText('Question 4')).toBeTruthy();
    expect(screen.getByText('Glass: 9 of 10')).toBeTruthy();
  });
});

describe('what the score page leads with', () => {
  const missedQuestion = (n: number) => ({ ...tenQuestions[n]!, choice: 'Paper' });
  // The score is fixed at 5, so the tests here differ just in the review they pass.
  const openWith = async (review: JsonValue) => {
    fakeServer((endpoint) => {
      if (endpoint === 'quizDownload') return tenQuestions;
      if (endpoint === 'userScore') return { msg: 5 };
      if (endpoint === 'quizReview') return review;
      return undefined;
    });
    await renderApp(signedIn);
  };

  it('is what the household knows of all, then the last run, then how many wait for review', async () => {
    const categories = [
      { category: 'glass', name: 'Glass', mastered: 20, total: 30 },
      { category: 'paper', name: 'Paper', mastered: 6, total: 34 },
    ];
    await openWith({ score: 5, total: 5, missed: [], categories, due: 30 });
    // Sums over the categories: 20 + 6 mastered of 30 + 34 questions.
    const known = await screen.findByRole('heading', { name: 'You know 26 of 64 questions' });
    expect(known).toBeTruthy();
    expect(screen.getByText('5/5')).toBeTruthy();
    expect(screen.getByText('30 to review')).toBeTruthy();
    expect(screen.getByText('You missed nothing last time.')).toBeTruthy();
  });

  it('says when nothing waits, and an older server without the count shows no line for it', async () => {
    const categories = [{ category: 'glass', name: 'Glass', mastered: 10, total: 10 }];
    await openWith({ score: 5, total: 5, missed: [], categories, due: 0 });
    expect(await screen.findByText('Nothing to review right now')).toBeTruthy();
    await openWith({ score: 5, total: 5, missed: [], categories });
    expect(await screen.findByText('You know 10 of 10 questions')).toBeTruthy();
    // A missing `due` is not the same as 0: zero draws the line saying nothing waits, undefined
    // draws none.
    expect(screen.queryByTestId('score-due')).toBeNull();
  });

  it('folds the missed questions after the first three, and unfolds them on a tap', async () => {
    const missed = [0, 1, 2, 3, 4].map(missedQuestion);
    await openWith({ score: 5, total: 10, missed, categories: [], due: 5 });
    // The first three are questions 0 to 2, so `Question 2` is the last one visible while folded.
    expect(await screen.findByText('Question 2')).toBeTruthy();
    expect(screen.queryByText('Question 3')).toBeNull();
    const fold = screen.getByRole('button', { name: 'Show all 5 missed' });
    expect(fold.props.accessibilityState).toMatchObject({ expanded: false });
    await fireEvent.press(fold);
    expect(screen.getByText('Question 4')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show fewer' }));
    expect(screen.queryByText('Question 4')).toBeNull();
  });
});
