/*
 * Drives `apiCall` and `sendAhead` against a replaced `global.fetch`, checking what goes out, how
 * each reply becomes a value or a failure, and what is logged. The client keeps state between
 * calls: the request language, the unauthorized listener, whether the session's end was reported,
 * and answers sent ahead. Tests that change such state put it back, or a later test would see it.
 * `captureLog` is opened before the call and restored before its lines are checked.
 */
import { captureLog } from '../lib/debugLog';
import {
  apiCall,
  sendAhead,
  SENT_AHEAD_LIFETIME_MS,
  serialiseBody,
  setUnauthorizedListener,
  sessionStarted,
} from './apiClient';
import { setRequestLanguage } from './contentLanguage';
import { settings } from './settings';
import { UserKeys, UserStore } from './userStore';

/**
 * An `Error` stands for a request that got no reply at all; otherwise the status is 200 unless
 * given.
 */
type Reply = { status?: number; body: string } | Error;

/**
 * Replaces `fetch` until the next test sets its own, and gives every call the same reply. The
 * returned mock shows how many requests went out and with what.
 */
function answerWith(reply: Reply) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    if (reply instanceof Error) throw reply;
    return { status: reply.status ?? 200, text: async () => reply.body } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('ApiClient', () => {
  // The body decides, not the status: an error code such as `notFound` still arrives as a value
  // for the caller to read.
  it('reads a status 500 with a JSON body exactly like a 200', async () => {
    answerWith({ status: 500, body: '{"message":"notFound"}' });
    await expect(apiCall('mainLogin', { email: 'a@b.co', password: 'x' })).resolves.toEqual({
      ok: true,
      value: { message: 'notFound' },
    });
  });

  it.each([
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>' }, 'notJson'],
    ['no answer at all', new TypeError('Network request failed'), 'network'],
  ])('reports %s as a failure in the error log', async (_description, reply, kind) => {
    answerWith(reply);
    const log = captureLog();
    const result = await apiCall('blogDownload', {});
    log.restore();
    expect(result).toMatchObject({ ok: false, failure: { kind } });
    // The array has a single entry, so a failure logged twice fails the test as well.
    expect(log.lines).toEqual([expect.objectContaining({ level: 'error' })]);
  });

  it('writes a failed userScore at the ordinary level', async () => {
    answerWith(new TypeError('offline'));
    const log = captureLog();
    await apiCall('userScore', { user: 'u1' });
    log.restore();
    expect(log.lines.map((line) => line.level)).toEqual(['log']);
  });

  it('sends the body in field order with numbers as numbers and a missing id as null', async () => {
    const fetchMock = answerWith({ body: '{"msg":"success"}' });
    // The fields are given in the opposite order to the one expected, which shows that the
    // endpoint's declaration sets the order, not the caller's object. `as never` gets the null id
    // past the type check.
    await apiCall('quizComplete', { score: 3, user: null } as never);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/quizComplete$/);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('{"user":null,"score":3}');
    expect(serialiseBody('userUpdateLike', { msg: 'like', user_id: 'u', blog_id: 'b' })).toBe(
      '{"blog_id":"b","user_id":"u","msg":"like"}',
    );
  });

  it('sends blogDownload as a GET with no body, its only header the language on show', async () => {
    const fetchMock = answerWith({ body: '[]' });
    await apiCall('blogDownload', {});
    const init = fetchMock.mock.calls[0][1];
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
    // `toEqual` allows no further header, so a content type or a session token here would fail the
    // test.
    expect(init?.headers).toEqual({ 'Accept-Language': 'en' });
  });

  it('names the language the user switched to in the next request', async () => {
    const fetchMock = answerWith({ body: '[]' });
    setRequestLanguage('de');
    try {
      await apiCall('blogDownload', {});
    } finally {
      // The language is shared by all requests, and other tests expect `en`, so it is put back
      // even when the call or a check throws.
      setRequestLanguage('en');
    }
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ 'Accept-Language': 'de' });
  });

  it('gives up on a request that gets no answer within the time-out, and logs it', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This request never settles by itself; it ends only if the client aborts it through the
          // signal.
          init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    ) as unknown as typeof fetch;
    const log = captureLog();
    const result = apiCall('blogDownload', {});
    await jest.advanceTimersByTimeAsync(settings.apiTimeoutMs - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Lets the `then` above run if the result has already settled; without this turn, `settled`
    // would be false even for a request given up too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ ok: false, failure: { kind: 'timeout' } });
    log.restore();
    expect(log.lines).toEqual([expect.objectContaining({ level: 'error', line: expect.stringContaining('blogDownload failed') })]);
    jest.useRealTimers();
  });

  it("reports JSON that is not one of the endpoint's answers as a failure, saying what is wrong", async () => {
    answerWith({ body: '{"posts":[]}' });
    const log = captureLog();
    const result = await apiCall('blogDownload', {});
    log.restore();
    expect(result).toMatchObject({ ok: false, failure: { kind: 'badAnswer' } });
    expect(log.lines[0]?.level).toBe('error');
  });

  it('drops fields an answer has beyond its declaration', async () => {
    answerWith({ body: '{"likes":3,"debug":"x"}' });
    // `toEqual` would fail on a leftover `debug`, so the field has to be removed, not just
    // ignored.
    await expect(apiCall('likesStatus', { blog_id: 'b' })).resolves.toEqual({ ok: true, value: { likes: 3 } });
  });

  it('carries the stored session token as a bearer token on a phone', async () => {
    await UserStore.write(UserKeys.token, 'tok123');
    const fetchMock = answerWith({ body: '[]' });
    await apiCall('userLikes', { user_id: 'u1' });
    expect((fetchMock.mock.calls[0][1]?.headers as Record<string, string>).Authorization).toBe('Bearer tok123');
    // A token left in the store would add an `Authorization` header to later requests, whose
    // headers are compared exactly.
    await UserStore.clear();
  });

  it('runs the session end once however many answers say unauthorized', async () => {
    const ended = jest.fn();
    setUnauthorizedListener(ended);
    // Begins a new session, so that its end can be reported even if an earlier one was.
    sessionStarted();
    answerWith({ status: 401, body: '{"message":"unauthorized"}' });
    const log = captureLog();
    const results = await Promise.all([
      apiCall('userScore', { user: 'u1' }),
      apiCall('userLikes', { user_id: 'u1' }),
      apiCall('likesUpdate', { blog_id: 'b', msg: 'like' }),
    ]);
    log.restore();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(results.every((result) => !result.ok)).toBe(true);
    setUnauthorizedListener(null);
  });

  describe('a request sent ahead', () => {
    afterEach(() => {
      // Drops an answer no call took, as in the cases with another body or endpoint; the next test
      // could otherwise receive it in place of its own.
      sessionStarted();
      jest.useRealTimers();
    });

    it('answers the first call with the same endpoint and body, which sends nothing more', async () => {
      const fetchMock = answerWith({ body: '{"msg":7}' });
      await sendAhead('userScore', { user: 'u1' });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await expect(apiCall('userScore', { user: 'u1' })).resolves.toEqual({ ok: true, value: { msg: 7 } });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Taken once: the next call (a pull-down) asks the server again.
      await apiCall('userScore', { user: 'u1' });
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    // The calls are wrapped in functions so that they run inside the test, after the mock is set
    // and the first request has gone ahead.
    it.each([
      ['another body', () => apiCall('userScore', { user: 'u2' })],
      ['another endpoint', () => apiCall('userLikes', { user_id: 'u1' })],
    ])('is not taken by a call with %s', async (_description, call) => {
      const fetchMock = answerWith({ body: '{"msg":7}' });
      // Each endpoint gets an answer of its own shape.
      fetchMock.mockImplementation(async (url: string) => ({ status: 200, text: async () => (url.endsWith('userLikes') ? '[]' : '{"msg":7}') }) as Response);
      await sendAhead('userScore', { user: 'u1' });
      await call();
      // One request went ahead and one was sent by the call itself; a count of 1 would mean that
      // the wrong answer was taken.
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('is not taken in another language', async () => {
      const fetchMock = answerWith({ body: '[]' });
      await sendAhead('blogDownload', {});
      setRequestLanguage('de');
      try {
        await apiCall('blogDownload', {});
      } finally {
        setRequestLanguage('en');
      }
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(fetchMock.mock.calls[1][1]?.headers).toEqual({ 'Accept-Language': 'de' });
    });

    it('is dropped by a new sign-in and once it has waited too long', async () => {
      const fetchMock = answerWith({ body: '{"msg":7}' });
      await sendAhead('userScore', { user: 'u1' });
      sessionStarted();
      await apiCall('userScore', { user: 'u1' });
      expect(fetchMock).toHaveBeenCalledTimes(2);

      jest.useFakeTimers({ now: Date.now() });
      await sendAhead('userScore', { user: 'u1' });
      // Moves the clock without running timers, so the age has to be told from the time. An answer
      // exactly `SENT_AHEAD_LIFETIME_MS` old is already too old.
      jest.setSystemTime(Date.now() + SENT_AHEAD_LIFETIME_MS);
      await apiCall('userScore', { user: 'u1' });
      // Four in all: two sent ahead and two by calls that could not use them.
      expect(fetchMock).toHaveBeenCalledTimes(4);
    });

    it('is handled by the call that takes it: its failure is logged and an ended session reported then', async () => {
      const ended = jest.fn();
      setUnauthorizedListener(ended);
      sessionStarted();
      answerWith({ status: 401, body: '{"message":"unauthorized"}' });
      const log = captureLog();
      await sendAhead('userLikes', { user_id: 'u1' });
      // A full timer turn lets all pending promise work finish, so a report or log line made too
      // early would show in the next two checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ended).not.toHaveBeenCalled();
      expect(log.lines).toEqual([]);
      const result = await apiCall('userLikes', { user_id: 'u1' });
      log.restore();
      expect(result).toMatchObject({ ok: false, failure: { kind: 'unauthorized' } });
      expect(ended).toHaveBeenCalledTimes(1);
      expect(log.lines).toEqual([expect.objectContaining({ line: expect.stringContaining('userLikes failed') })]);
      setUnauthorizedListener(null);
    });
  });
});
