/*
 * Checks which language the account mails are written in, by signing accounts up and in and then
 * matching the newest mail in the outbox against fixed phrases. Each test starts its own server,
 * so its outbox and its accounts begin fresh. Most tests end in `recoveryMailLanguage`, which
 * itself requests a recovery mail and so adds one to the outbox. The language can come from a body
 * field, from the Accept-Language header or from what the account has stored, and the tests play
 * these sources against each other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, orderedBody, type RequestBodies } from '@sortivo/protocol';
import { codeIn, startServer, type TestServer } from './helpers';

/** A phrase that only the recovery mail of each language carries. */
const recoveryPhrase = {
  en: /The code expires in 10 minutes\./,
  de: /Der Code gilt 10 Minuten\./,
  es: /El c\S+digo caduca en 10 minutos\./,
} as const;

/**
 * The Spanish pattern stops before the accented last letter, so it matches however that letter is
 * written in the raw mail.
 */
const resetPhrase = {
  en: /If this was not you/,
  de: /Wenn du das nicht warst/,
  es: /Si no has sido t/,
} as const;

/**
 * Derived from the recovery phrases, so a language added there widens this type, while
 * `resetPhrase` is not checked against it.
 */
type Language = keyof typeof recoveryPhrase;

let people = 0;
/**
 * Overrides are spread last and win over the defaults. With no override the body has no `language`
 * key at all, which is how an app that sends none is played.
 */
function person(overrides: Partial<RequestBodies['mainSignup']> = {}): RequestBodies['mainSignup'] {
  people += 1;
  return { name: 'Ada', email: `ada.${people}@example.com`, phone: '0123456789', password: 'ada-secret-password', ...overrides };
}

/**
 * Goes through `server.raw` because the tests need to set the Accept-Language header themselves;
 * it is added only when a value is given.
 */
async function post<E extends 'mainSignup' | 'mainLogin' | 'forgotPasswordEmail'>(
  server: TestServer,
  name: E,
  body: RequestBodies[E],
  acceptLanguage?: string,
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (acceptLanguage !== undefined) headers['accept-language'] = acceptLanguage;
  return server.raw(`/api/${name}`, { method: 'POST', headers, body: orderedBody(name, body) });
}

/**
 * Takes the last entry as the newest mail, so read it before another request sends one.
 */
async function lastMail(server: TestServer): Promise<string> {
  const mails = await server.outbox();
  return mails[mails.length - 1] ?? '';
}

async function recoveryMailLanguage(server: TestServer, email: string, acceptLanguage?: string): Promise<Language> {
  const answer = await post(server, 'forgotPasswordEmail', { email }, acceptLanguage);
  assert.deepEqual(answer.body, { msg: Codes.success });
  const mail = await lastMail(server);
  // Tests every language instead of stopping at the first hit, so a mail that mixes two languages
  // fails the count below.
  const found = (Object.keys(recoveryPhrase) as Language[]).filter((language) => recoveryPhrase[language].test(mail));
  assert.equal(found.length, 1, `one language in the mail:\n${mail}`);
  return found[0]!;
}

describe("the server's mails follow the account's language", () => {
  // The rows fix the order of precedence: a supported field wins, then the header, then English.
  // For example, field `fr` with header `de-CH` gives `de`, since `fr` has no texts and the region
  // is dropped.
  const signUps: { why: string; language?: string; header?: string; expected: Language }[] = [
    { why: 'the language field of the sign-up', language: 'de', expected: 'de' },
    { why: 'the app\'s Accept-Language header', header: 'es-MX, es;q=0.9, en;q=0.5', expected: 'es' },
    { why: 'the field over the header', language: 'es', header: 'de', expected: 'es' },
    { why: 'the header when the field names a language without texts', language: 'fr', header: 'de-CH', expected: 'de' },
    { why: 'English when nothing names a language with texts', language: 'pt-BR', header: 'fr, it;q=0.5', expected: 'en' },
    { why: 'English from an older app that sends neither', expected: 'en' },
  ];
  for (const { why, language, header, expected } of signUps) {
    it(`signed up in ${expected}: ${why}`, async (t) => {
      const server = await startServer(t);
      const body = person(language === undefined ? {} : { language });
      assert.equal((await post(server, 'mainSignup', body, header)).status, 200);
      // Once stored, the account's language holds whatever the asking app says.
      assert.equal(await recoveryMailLanguage(server, body.email, 'en'), expected);
    });
  }

  it('a log-in from an app in another language moves the mails to it; one naming none keeps them', async (t) => {
    const server = await startServer(t);
    const body = person({ language: 'es' });
    await post(server, 'mainSignup', body);
    await post(server, 'mainLogin', { email: body.email, password: body.password, language: 'de' });
    assert.equal(await recoveryMailLanguage(server, body.email), 'de');
    // Puts 61 seconds of server time between the two recovery requests for the same account.
    server.clock.advance(61_000);
    await post(server, 'mainLogin', { email: body.email, password: body.password });
    assert.equal(await recoveryMailLanguage(server, body.email), 'de');
  });

  it('a wrong password changes nothing', async (t) => {
    const server = await startServer(t);
    const body = person({ language: 'es' });
    await post(server, 'mainSignup', body);
    // The body asks for `de` along with the wrong password, so a server that stored the language
    // before checking the password would fail the last assertion.
    const wrong = await post(server, 'mainLogin', { email: body.email, password: 'not-the-password', language: 'de' });
    assert.equal(wrong.status, 401);
    assert.equal(await recoveryMailLanguage(server, body.email), 'es');
  });

  it('an account without a language gets the recovery and reset mails in the language of the app asking', async (t) => {
    const server = await startServer(t);
    const body = person();
    await post(server, 'mainSignup', body);
    // As an account made before languages were kept.
    await server.app.db.run('UPDATE users SET language = NULL');
    assert.equal(await recoveryMailLanguage(server, body.email, 'es'), 'es');
    // Rewrites the Spanish wording into the form handed to `codeIn`: "es 4821." becomes "recovery
    // code is 4821."
    const code = codeIn((await lastMail(server)).replace(/es (\d{4})\./, 'recovery code is $1.'));
    const verified = await server.call('forgotPasswordVerify', { email: body.email, otp: code });
    const resetToken = (verified.body as { resetToken: string }).resetToken;
    // Sent raw so that the header can name Spanish again: the account still has no stored
    // language, so the reset mail has only this request to go by.
    const reset = await server.raw('/api/forgotPassword', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'es' },
      body: orderedBody('forgotPassword', { email: body.email, password: 'a-new-secret-password', resetToken }),
    });
    assert.deepEqual(reset.body, { msg: Codes.success });
    assert.match(await lastMail(server), resetPhrase.es);
  });
});
