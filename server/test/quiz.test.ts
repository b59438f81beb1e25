/*
 * Tests quiz downloads and stored scores over HTTP, with a server of its own in each test so that
 * no state carries over. The download tests compare the right token with wrong or absent ones. The
 * score tests sign a user up and send that user's token with the score calls, reading back what
 * was stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, type QuizItem } from '@sortivo/protocol';
import { startServer } from './helpers';

describe('quiz', () => {
  it('hands out the questions only for the right token', async (t) => {
    const server = await startServer(t, { env: { QUIZ_TOKEN: '123456' } });
    const questions = (await server.call('quizDownload', { token: '123456' })).body as QuizItem[];
    assert.equal(questions.length, 3);
    // deepEqual on arrays is sensitive to order, so this pins the order of the fields in the
    // answer. The object comparison below would accept them in any order.
    assert.deepEqual(Object.keys(questions[0] ?? {}), [
      'question', 'option1', 'option2', 'option3', 'option4', 'correct', 'id', 'category', 'explanation', 'correctShare',
    ]);
    assert.deepEqual(questions[0], {
      question: 'Where do clean glass jars go?',
      option1: 'Glass bank',
      option2: 'Paper bin',
      option3: 'Compost',
      option4: 'Residual waste',
      correct: 'Glass bank',
      id: 'glass-jar',
      category: 'glass',
      explanation: 'Glass melts down into new jars again and again. Take the lid off first.',
      correctShare: null,
    });
    assert.equal(questions[1]?.explanation, '', 'a question without an explanation has an empty one');
    const refused = await server.call('quizDownload', { token: '907718' });
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { message: Codes.forbidden });
  });

  it('hands out the same questions by GET, for the right token and a known area only', async (t) => {
    const server = await startServer(t, { env: { QUIZ_TOKEN: '123456' } });
    const posted = await server.call('quizDownload', { token: '123456' });
    const got = await server.raw('/api/quizShared?token=123456', { headers: { 'accept-encoding': 'br' } });
    assert.deepEqual([got.status, got.body], [200, posted.body]);
    // The unknown area is asked for with the right token, so its 404 cannot come from the token
    // check.
    const refusals = await Promise.all(['/api/quizShared?token=907718', '/api/quizShared?token=123456&area=nowhere', '/api/quizShared'].map((path) => server.raw(path)));
    assert.deepEqual(refusals.map((answer) => [answer.status, answer.body]), [
      [403, { message: Codes.forbidden }],
      [404, { message: Codes.notFound }],
      [400, { message: Codes.invalid }],
    ]);
  });

  it('answers an empty list when there are no questions', async (t) => {
    const server = await startServer(t, { content: null });
    assert.deepEqual((await server.call('quizDownload', { token: '907718' })).body, []);
  });

  it('stores the score, reports it, and marks the quiz completed for later log-ins', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // Before a quiz is completed the score reads as Codes.err, while a stored 0 reads as 0. A zero
    // must therefore not be taken for a missing score.
    assert.deepEqual((await server.call('userScore', { user: ada._id }, ada.token)).body, { msg: Codes.err });
    assert.deepEqual((await server.call('quizComplete', { user: ada._id, score: 0 }, ada.token)).body, { msg: Codes.success });
    assert.deepEqual((await server.call('userScore', { user: ada._id }, ada.token)).body, { msg: 0 });
    // A later completion replaces the earlier score: 0 becomes 3.
    await server.call('quizComplete', { user: ada._id, score: 3 }, ada.token);
    assert.deepEqual((await server.call('userScore', { user: ada._id }, ada.token)).body, { msg: 3 });
    const login = await server.call('mainLogin', { email: ada.email, password: ada.password });
    assert.equal((login.body as { quizComplete: string }).quizComplete, 'true');
  });

  it('refuses a score that is not a whole number from 0 to the number of questions', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The quiz has three questions, so -1 and 4 lie one step outside the range, and 1.5 lies
    // inside it but is not whole.
    for (const score of [-1, 4, 1.5]) {
      const answer = await server.call('quizComplete', { user: ada._id, score }, ada.token);
      assert.equal(answer.status, 400, `score ${score}`);
      assert.deepEqual(answer.body, { message: Codes.invalid });
    }
    // The answer of a user without a score shows that none of the refused values was stored.
    assert.deepEqual((await server.call('userScore', { user: ada._id }, ada.token)).body, { msg: Codes.err });
  });
});
