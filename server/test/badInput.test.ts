/*
 * Sends requests that the API must turn down and checks that each gets the right 4xx status with a
 * JSON message code. Tables pair a request with what is wrong with it, and the description becomes
 * the assertion message, so a failure names its case. Most bodies are written as raw text, since
 * typed calls could not express malformed JSON or wrong field types. The last test repeats the
 * refused bodies concurrently and then asks for the feed, to show that the server still answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes } from '@sortivo/protocol';
import { startServer } from './helpers';

const json = { 'content-type': 'application/json' };

// [endpoint, body text, what is wrong]; each must get 400 {"message":"invalid"}.
const refusedBodies: [string, string, string][] = [
  ['mainLogin', '{"email":"ada@example.com"', 'malformed JSON'],
  ['mainLogin', '', 'an empty body'],
  ['mainLogin', '[]', 'an array'],
  ['mainLogin', '"text"', 'a JSON text'],
  ['mainLogin', '{"email":"ada@example.com"}', 'a missing field'],
  ['mainLogin', '{"email":"ada@example","password":"password1"}', 'an address the form would refuse'],
  ['mainLogin', '{"email":"ada@example.com","password":12345678}', 'a number for a text'],
  ['mainLogin', '{"email":"ada@example.com","password":"short"}', 'a password under 8 characters'],
  ['mainSignup', '{"name":"","email":"a@example.com","phone":"0123456789","password":"password1"}', 'an empty name'],
  ['mainSignup', '{"name":"A","email":"a@example.com","phone":"012345678","password":"password1"}', 'a nine-digit phone'],
  ['mainSignup', '{"name":"A","email":"a@example.com","phone":1234567890,"password":"password1"}', 'a phone as a number'],
  ['mainSignup', '{"name":null,"email":"a@example.com","phone":"0123456789","password":"password1"}', 'a null name'],
  ['forgotPasswordEmail', '{"email":["a@example.com"]}', 'an array for a text'],
  ['forgotPasswordVerify', '{"email":"a@example.com","otp":"1234"}', 'the code as a text'],
  ['forgotPasswordVerify', '{"email":"a@example.com","otp":12.5}', 'a fractional code'],
  ['forgotPassword', '{"email":"a@example.com","password":"password1"}', 'no reset token'],
  ['quizDownload', '{"token":907718}', 'the token as a number'],
  ['likesStatus', '{"blog_id":{"$ne":null}}', 'an object for a text'],
];

// The anonymous cases use endpoints that need no session, because elsewhere a 401 could come
// before the body is looked at.
describe('bad input', () => {
  it('refuses bodies that break their schema or form rules with 400 "invalid"', async (t) => {
    const server = await startServer(t);
    for (const [name, body, description] of refusedBodies) {
      // `raw` passes the text on as it stands, which keeps the unclosed brace and the empty body
      // intact.
      const answer = await server.raw(`/api/${name}`, { method: 'POST', headers: json, body });
      assert.equal(answer.status, 400, `${name}: ${description}`);
      assert.deepEqual(answer.body, { message: Codes.invalid }, `${name}: ${description}`);
    }
  });

  it('refuses bodies of users in session with the wrong types too', async (t) => {
    const server = await startServer(t);
    // The token is valid, so a 400 below is about the body and not about the session.
    const ada = await server.signUpAs('Ada');
    // Where the id is `null` it stands for the session user, which leaves one wrong value per
    // body: a score sent as text, a phone with a plus sign, an address with a space, a password of
    // seven characters. A second fault in a body would hide whether the first is still noticed.
    const cases: [string, string][] = [
      ['quizComplete', '{"user":null,"score":"3"}'],
      ['likesUpdate', '{"blog_id":"glass","msg":"love"}'],
      ['userUpdateLike', '{"blog_id":"glass","user_id":5,"msg":"like"}'],
      ['updatePhone', '{"user_id":null,"phone":"+123456789"}'],
      ['updateEmail', '{"user_id":null,"email":"a b@example.com","currentPassword":"x"}'],
      ['updatePassword', '{"user_id":null,"password":"1234567","currentPassword":"x"}'],
    ];
    for (const [name, body] of cases) {
      const answer = await server.raw(`/api/${name}`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${ada.token}` },
        body,
      });
      assert.equal(answer.status, 400, `${name} ${body}`);
      assert.deepEqual(answer.body, { message: Codes.invalid });
    }
  });

  it('answers other bad requests with a 4xx and a JSON code', async (t) => {
    const server = await startServer(t);
    // Each request is wrapped in a function so that it starts in its turn in the loop, next to its
    // own assertion. The large password has 17 × 1024 = 17408 characters, which exceeds 16 KiB
    // (16384 bytes) before the rest of the JSON is counted. Asking for a POST endpoint by GET
    // gives the same 404 as an unknown name.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
      ['a body over 16 KiB', () => server.raw('/api/mainLogin', { method: 'POST', headers: json, body: JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(17 * 1024) }) }), 413, Codes.tooLarge],
      ['an unknown endpoint', () => server.raw('/api/deleteEverything', { method: 'POST', headers: json, body: '{}' }), 404, Codes.notFound],
      ['an unknown endpoint by GET', () => server.raw('/api/nothing'), 404, Codes.notFound],
      ['a POST endpoint by GET', () => server.raw('/api/mainLogin'), 404, Codes.notFound],
      ['a text body instead of JSON', () => server.raw('/api/mainLogin', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' }), 400, Codes.invalid],
    ];
    for (const [description, send, status, message] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, description);
      assert.deepEqual(answer.body, { message }, description);
    }
  });

  it('keeps serving after all of that', async (t) => {
    const server = await startServer(t);
    // The statuses are not looked at again here. `Promise.all` rejects if a request gets no answer
    // at all, so a server that stopped midway fails the test on this line.
    await Promise.all(refusedBodies.map(([name, body]) => server.raw(`/api/${name}`, { method: 'POST', headers: json, body })));
    assert.equal((await server.raw('/api/blogDownload')).status, 200);
  });
});
