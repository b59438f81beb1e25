/*
 * Checks the two stages a request body passes: `requestSchema` decides whether the fields are
 * present and of the right type, and `brokenRule` then names the first field whose text breaks a
 * form rule. The schema rows need only a yes or no, so they share one loop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as v from 'valibot';
import { brokenRule, requestSchema } from './requests';

describe('requestSchema', () => {
  // The second column is typed from `requestSchema` itself, so a misspelt endpoint name fails to
  // compile. The bodies are `unknown`, since several rows are wrong on purpose.
  const cases: [string, Parameters<typeof requestSchema>[0], unknown, boolean][] = [
    ['a whole body', 'mainLogin', { email: 'ada@example.com', password: 'password1', language: 'de' }, true],
    ['an optional field left out by an older app', 'mainLogin', { email: 'ada@example.com', password: 'password1' }, true],
    ['a required field missing', 'mainLogin', { email: 'ada@example.com' }, false],
    ['a field the endpoint does not know', 'likesStatus', { blog_id: 'glass', extra: 1 }, true],
    ['a number sent as a text', 'forgotPasswordVerify', { email: 'ada@example.com', otp: '1234' }, false],
    ['a number with a fraction', 'quizNext', { count: 1.5 }, false],
    ['a stored user id of null', 'userScore', { user: null }, true],
    ['a like action outside the list', 'likesUpdate', { blog_id: 'glass', msg: 'love' }, false],
    ['answers of null', 'quizComplete', { user: null, score: 1, answers: null }, true],
    ['an answer without its choice', 'quizComplete', { user: null, score: 1, answers: [{ id: 'q1' }] }, false],
  ];
  for (const [description, name, body, valid] of cases) {
    it(description, () => assert.equal(v.safeParse(requestSchema(name), body).success, valid));
  }
});

describe('brokenRule', () => {
  it('names the first field that breaks its form rule, and takes the endpoint\'s own rule first', () => {
    // Fields are tried in the endpoint's order: name, email, phone, password. The search stops at
    // the address, so the password "short" is never reached.
    assert.equal(brokenRule('mainSignup', { name: 'Ada', email: 'ada@example', phone: '0123456789', password: 'short' }), 'email');
    assert.equal(brokenRule('mainSignup', { name: 'Ada', email: 'ada@example.com', phone: '0123456789', password: 'password1' }), undefined);
    // The same quoted address is refused here and taken by `mainLogin` below, whose own email rule
    // replaces the general one. The null `user_id` is passed over.
    assert.equal(brokenRule('updateEmail', { user_id: null, email: '"quoted"@example.com' }), 'email');
    assert.equal(brokenRule('mainLogin', { email: '"quoted"@example.com', password: 'password1' }), undefined);
  });
});
