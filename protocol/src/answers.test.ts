/*
 * Pins down what the answer decoders accept, what they strip and how they word a refusal. Most
 * checks are tables of rows run through a shared loop, so a new case is usually one more row.
 * Plain answers and answers to query parameters go through separate decoders, and the same
 * endpoint takes different shapes in the two. The last group covers reading an error code out of
 * an answer, which works on the raw value without decoding it first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeAnswer, decodeQueryAnswer } from './answers';
import { errorCodeOf } from './codes';
import type { EndpointName } from './endpoints';

/**
 * Has no `area`, which the schema leaves optional, so it decodes to an equal record.
 */
const record = { _id: 'u1', name: 'Ada', phone: '0123456789', email: 'ada@example.com', quizComplete: 'false', token: 't' };
const question = { question: 'Glass?', option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'a' };

describe('decodeAnswer', () => {
  // Each row holds a name, the endpoint, the raw answer and the decoded value. In the row with
  // `err` and `_id`, no answer of the endpoint fits, so the general refusal takes it and the `_id`
  // is dropped.
  const cases: [string, EndpointName, unknown, unknown][] = [
    ['a sign-in record', 'mainLogin', record, record],
    ['a declared code', 'mainLogin', { message: 'invalPass' }, { message: 'invalPass' }],
    ['a refusal any endpoint may give', 'updatePhone', { message: 'unauthorized' }, { message: 'unauthorized' }],
    ['an error code in msg that the endpoint does not declare', 'mainLogin', { msg: 'err', _id: 'u1' }, { msg: 'err' }],
    ['a score', 'userScore', { msg: 3 }, { msg: 3 }],
    ['no score yet', 'userScore', { msg: 'err' }, { msg: 'err' }],
    ['an empty question list', 'quizDownload', [], []],
    ['fields the declaration does not name, dropped', 'likesStatus', { likes: 2, extra: true }, { likes: 2 }],
    ['a list of liked post ids', 'userLikes', ['p1', 'p2'], ['p1', 'p2']],
  ];
  for (const [what, endpoint, answer, expected] of cases) {
    it(`takes ${what}`, () => {
      // The comparison is strict and deep, so a field that should have been dropped fails it.
      assert.deepEqual(decodeAnswer(endpoint, answer), { ok: true, value: expected });
    });
  }

  const refused: [string, EndpointName, unknown][] = [
    ['a record lacking a field', 'mainSignup', { ...record, phone: undefined }],
    ['an object with neither code nor record', 'mainLogin', {}],
    ['a quiz status that is a boolean', 'mainLogin', { ...record, quizComplete: true }],
    ['a post list that is an object', 'blogDownload', { posts: [] }],
    ['a question without its right answer', 'quizDownload', [{ ...question, correct: undefined }]],
    ['a count as text', 'likesStatus', { likes: '7' }],
    ['a code that no endpoint gives', 'forgotPassword', { msg: 'maybe' }],
    ['a bare number', 'userScore', 3],
  ];
  for (const [what, endpoint, answer] of refused) {
    it(`refuses ${what}, saying where`, () => {
      const decoded = decodeAnswer(endpoint, answer);
      assert.equal(decoded.ok, false);
      // The condition narrows the type so that `problem` can be read; the assertion above has
      // already failed if the answer was accepted.
      if (!decoded.ok) assert.notEqual(decoded.problem, '');
    });
  }
});

describe('decodeQueryAnswer', () => {
  const post = { _id: 'p1', title: 'Glass', subtitle: 's', img: 'http://x/1.jpg', blog: 'Rinse.' };
  // The last element is optional because refused rows have no decoded value to compare.
  const cases: [string, unknown, ReturnType<typeof decodeQueryAnswer>['ok'], unknown?][] = [
    ['takes a page of the feed, dropping a count', { posts: [{ ...post, likes: 3 }], next: 'p1' }, true, { posts: [post], next: 'p1' }],
    ['takes the last page', { posts: [], next: null }, true, { posts: [], next: null }],
    ['takes a cursor of a removed post refused', { message: 'notFound' }, true, { message: 'notFound' }],
    ['refuses the whole feed', [{ ...post, likes: 3 }], false],
    ['refuses a page without its cursor', { posts: [post] }, false],
  ];
  for (const [what, answer, ok, expected] of cases) {
    it(what, () => {
      // The whole feed as a bare list is a valid plain answer of this endpoint, yet it is refused
      // here, since query parameters have a schema of their own.
      const decoded = decodeQueryAnswer('blogDownload', answer);
      assert.equal(decoded.ok, ok);
      if (decoded.ok) assert.deepEqual(decoded.value, expected);
    });
  }
});

describe('a refused answer', () => {
  const cases: [string, EndpointName, unknown, string][] = [
    ['names the missing field of a question by its place in the list', 'quizDownload', [{ ...question, id: 'q1', category: 'glass', explanation: '', correctShare: null, correct: undefined }], '0.correct: Invalid type: Expected string but received undefined'],
    ['names a count given as text', 'likesStatus', { likes: '7' }, 'likes: Invalid type: Expected number but received "7"'],
  ];
  for (const [what, endpoint, answer, expected] of cases) {
    it(what, () => {
      const decoded = decodeAnswer(endpoint, answer);
      // Looks for the text within the problem, as the other options of the union add lines of
      // their own. When the check fails, its message shows the actual problem.
      assert.ok(!decoded.ok && decoded.problem.includes(expected), decoded.ok ? 'decoded' : decoded.problem);
    });
  }

  it('names a few issues and counts the others', () => {
    // An empty question lacks all ten fields. Four issues are named, beginning with `question`,
    // and the rest become the count, whose exact number the pattern leaves open.
    const decoded = decodeAnswer('quizDownload', [{}]);
    assert.ok(!decoded.ok && /^0\.question: .*; and \d+ more$/.test(decoded.problem), decoded.ok ? 'decoded' : decoded.problem);
  });
});

describe('errorCodeOf', () => {
  it('names the error code of an answer and nothing for a good one', () => {
    assert.equal(errorCodeOf({ message: 'phexist' }), 'phexist');
    assert.equal(errorCodeOf({ msg: 'toomany' }), 'toomany');
    // `success` is a code but not an error, so it gives null, as do a score and a list.
    assert.equal(errorCodeOf({ msg: 'success' }), null);
    assert.equal(errorCodeOf({ msg: 4 }), null);
    assert.equal(errorCodeOf(['p1']), null);
  });
});
