/*
 * Tests password recovery from the request for a mailed code, through its exchange for a reset
 * token, to the new password and the notice that follows. Most tests sign a user up, read the code
 * from the server's outbox and move server.clock instead of waiting. Requests for one address must
 * lie more than a minute apart on that clock, or no new code is mailed. A second group checks that
 * an address naming several mailboxes is refused by the endpoints and gets no mail even when it is
 * already stored.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { Codes } from '@sortivo/protocol';
import { SMTPServer } from 'smtp-server';
import { codeIn, readableMail, startServer, type TestServer } from './helpers';

const minute = 60_000;

/**
 * Takes the last mail in the outbox for the one just sent, so calls must follow one another: two
 * at once could read each other's code. A request turned down by a limit fails the test here,
 * before any old code can be mistaken for a new one.
 */
async function requestCode(server: TestServer, email: string): Promise<number> {
  const answer = await server.call('forgotPasswordEmail', { email });
  assert.deepEqual(answer.body, { msg: Codes.success });
  const mails = await server.outbox();
  return codeIn(mails[mails.length - 1] ?? '');
}

/** A code other than `code`, still four digits. */
const wrong = (code: number) => (code === 9999 ? 1000 : code + 1);

describe('password recovery', () => {
  it('mails a fresh code to the account, never puts it in an answer, and tells what it is for', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The address is sent in capitals to show that the account is found whatever the case, while
    // the mail below still goes to the address as it was signed up.
    const answer = await server.call('forgotPasswordEmail', { email: ada.email.toUpperCase() });
    assert.deepEqual(answer.body, { msg: Codes.success });
    const [mail] = await server.outbox();
    assert.ok(mail !== undefined);
    const code = codeIn(mail);
    assert.ok(code >= 1000 && code <= 9999);
    assert.ok(!JSON.stringify(answer.body).includes(String(code)));
    assert.match(mail, new RegExp(`^To: ${ada.email}\\r?$`, 'm'));
    assert.match(mail, /expires in 10 minutes/);
    assert.match(mail, /you can ignore this mail/);
    assert.match(mail, /Content-Type: text\/html/);
  });

  it('answers "notexist" for an address without an account and mails nothing', async (t) => {
    const server = await startServer(t);
    assert.deepEqual((await server.call('forgotPasswordEmail', { email: 'nobody@example.com' })).body, { msg: Codes.notexist });
    assert.deepEqual(await server.outbox(), []);
  });

  it('refuses a second request within a minute and a sixth within the hour', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    await requestCode(server, ada.email);
    assert.deepEqual((await server.call('forgotPasswordEmail', { email: ada.email })).body, { msg: Codes.toomany });
    // The first request came at minute 0, and these four follow at about minutes 1, 2, 3 and 4,
    // which makes five mails within the hour.
    for (let i = 0; i < 4; i += 1) {
      server.clock.advance(minute + 1);
      await requestCode(server, ada.email);
    }
    // The gap since the last mail is long enough again, so the refusal at about minute 5 can come
    // only from the hourly limit.
    server.clock.advance(minute + 1);
    assert.deepEqual((await server.call('forgotPasswordEmail', { email: ada.email })).body, { msg: Codes.toomany });
    // At about minute 65 all five earlier requests are more than an hour old, and a new one goes
    // through.
    server.clock.advance(60 * minute);
    await requestCode(server, ada.email);
  });

  it('resets the password with the right code, once, and ends the old sessions', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const code = await requestCode(server, ada.email);
    const verified = await server.call('forgotPasswordVerify', { email: ada.email, otp: code });
    const { msg, resetToken } = verified.body as { msg: string; resetToken: string };
    assert.equal(msg, Codes.valid);
    assert.ok(resetToken.length >= 22);
    assert.equal(verified.headers.get('set-cookie'), null, 'a code never signs anyone in');
    assert.deepEqual((await server.call('forgotPasswordVerify', { email: ada.email, otp: code })).body, { msg: Codes.expired }, 'the code is used up');

    const reset = await server.call('forgotPassword', { email: ada.email, password: 'new password 1', resetToken });
    assert.deepEqual(reset.body, { msg: Codes.success });
    // The session from the sign-up is tried after the reset, so a 401 means that the reset ended
    // it.
    assert.equal((await server.call('userScore', { user: null }, ada.token)).status, 401);
    assert.equal((await server.call('mainLogin', { email: ada.email, password: 'new password 1' })).status, 200);
    // The reset token works once. Using it again gives the same "expired" answer as a late one.
    const again = await server.call('forgotPassword', { email: ada.email, password: 'another one 2', resetToken });
    assert.deepEqual(again.body, { msg: Codes.expired });
    const mails = await server.outbox();
    // The notice of the reset is the newest mail, sent after the one with the code.
    assert.match(mails[mails.length - 1] ?? '', /Subject: Your Sortivo password was reset/);
  });

  it('spends an attempt on each wrong code; the sixth try fails even with the right code', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const code = await requestCode(server, ada.email);
    // Five wrong codes are each answered "invalid", which uses up this code's attempts. The right
    // code then comes sixth and gets "expired".
    for (let i = 0; i < 5; i += 1) {
      assert.deepEqual((await server.call('forgotPasswordVerify', { email: ada.email, otp: wrong(code) })).body, { msg: Codes.invalid });
    }
    assert.deepEqual((await server.call('forgotPasswordVerify', { email: ada.email, otp: code })).body, { msg: Codes.expired });
  });

  it('checks concurrent guesses one at a time', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const code = await requestCode(server, ada.email);
    // All twelve guesses are sent before any answer is awaited. If the server read the attempt
    // count and wrote it back in separate steps, several guesses could see the same count and more
    // than five would be checked. With counting done one at a time, 5 are "invalid" and the other
    // 7 "expired".
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => server.call('forgotPasswordVerify', { email: ada.email, otp: wrong(code) })),
    );
    const answers = guesses.map((g) => (g.body as { msg: string }).msg);
    assert.equal(answers.filter((a) => a === Codes.invalid).length, 5);
    assert.equal(answers.filter((a) => a === Codes.expired).length, 7);
  });

  it('a code expires after 10 minutes and a newer code ends the earlier one', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const first = await requestCode(server, ada.email);
    // One millisecond past the ten minutes is enough for the code to be dead.
    server.clock.advance(10 * minute + 1);
    assert.deepEqual((await server.call('forgotPasswordVerify', { email: ada.email, otp: first })).body, { msg: Codes.expired });
    const second = await requestCode(server, ada.email);
    server.clock.advance(minute + 1);
    const third = await requestCode(server, ada.email);
    // Two random codes can happen to be equal. The old number would then be the right one, and
    // trying it would use up the newest code.
    if (second !== third) {
      // The answer is "invalid" and not "expired": the third code is live, and the second is just
      // a wrong guess at it. One attempt is spent, which leaves enough for the right code below.
      assert.deepEqual((await server.call('forgotPasswordVerify', { email: ada.email, otp: second })).body, { msg: Codes.invalid });
    }
    assert.equal((await server.call('forgotPasswordVerify', { email: ada.email, otp: third })).status, 200);
  });

  it('stops checking an account after a day\u2019s budget of wrong codes (CODE_FAILURES_PER_ACCOUNT, 10)', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // Two rounds of five wrong codes already reach the budget of 10; the other two go beyond it.
    // Codes are requested at about minutes 0, 13, 26 and 39, and the last one at 52, so the five
    // mails stay within the hourly limit and requestCode keeps succeeding.
    for (let round = 0; round < 4; round += 1) {
      const code = await requestCode(server, ada.email);
      for (let i = 0; i < 5; i += 1) await server.call('forgotPasswordVerify', { email: ada.email, otp: wrong(code) });
      server.clock.advance(13 * minute);
    }
    const code = await requestCode(server, ada.email);
    // This code is fresh and right, with no wrong guess made at it. Only the account's spent
    // budget can make it answer "expired".
    assert.deepEqual((await server.call('forgotPasswordVerify', { email: ada.email, otp: code })).body, { msg: Codes.expired });
  });

  it('refuses a reset token that is late, made up, or used with another address', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const bob = await server.signUpAs('Bob');
    // Goes through the first two steps of recovery and returns the reset token. It inherits the
    // gap between mails from requestCode, so the clock must move before a second call for the same
    // address.
    const tokenFor = async (email: string) => {
      const code = await requestCode(server, email);
      return ((await server.call('forgotPasswordVerify', { email, otp: code })).body as { resetToken: string }).resetToken;
    };
    const late = await tokenFor(ada.email);
    server.clock.advance(10 * minute + 1);
    assert.deepEqual((await server.call('forgotPassword', { email: ada.email, password: 'new password 1', resetToken: late })).body, { msg: Codes.expired });
    assert.deepEqual((await server.call('forgotPassword', { email: ada.email, password: 'new password 1', resetToken: 'made-up' })).body, { msg: Codes.expired });
    server.clock.advance(minute + 1);
    const adas = await tokenFor(ada.email);
    // The token is fresh and belongs to Ada, so the refusal comes from its being tied to her
    // address.
    assert.deepEqual((await server.call('forgotPassword', { email: bob.email, password: 'new password 1', resetToken: adas })).body, { msg: Codes.expired });
    // Both old passwords still work, which shows that none of the refused resets changed anything.
    assert.equal((await server.call('mainLogin', { email: bob.email, password: bob.password })).status, 200);
    assert.equal((await server.call('mainLogin', { email: ada.email, password: ada.password })).status, 200);
  });

  it('sends the mail through an SMTP server when SMTP_URL is set', async (t) => {
    const received: string[] = [];
    const envelopes: { from: string; to: string[] }[] = [];
    // This server accepts mail over a plain connection without credentials, so the test needs
    // neither a certificate nor a password.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      onData(stream, session, callback) {
        const { mailFrom, rcptTo } = session.envelope;
        // The sender is false when the envelope has none; it is recorded as an empty string to
        // keep the type simple.
        envelopes.push({ from: mailFrom === false ? '' : mailFrom.address, to: rcptTo.map((recipient) => recipient.address) });
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them. The mail is recorded before callback accepts it, so a sender that
        // waits for acceptance can rely on finding it in received.
        stream.on('end', () => {
          received.push(readableMail(Buffer.concat(chunks).toString('utf8')));
          callback();
        });
      },
    });
    smtp.listen(0, '127.0.0.1');
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await once(smtp.server, 'listening');
    t.after(() => new Promise<void>((resolve) => smtp.close(() => resolve())));
    const { port } = smtp.server.address() as AddressInfo;
    const server = await startServer(t, { env: { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'Sortivo <help@sortivo.test>' } });
    const ada = await server.signUpAs('Ada');
    assert.deepEqual((await server.call('forgotPasswordEmail', { email: ada.email })).body, { msg: Codes.success });
    assert.equal(received.length, 1);
    assert.match(received[0] ?? '', /^From: Sortivo <help@sortivo.test>\r?$/m);
    // The envelope decides who gets the mail, independently of the To header, so it is checked
    // apart from the text.
    assert.deepEqual(envelopes, [{ from: 'help@sortivo.test', to: [ada.email] }], 'one recipient in the envelope');
    const code = codeIn(received[0] ?? '');
    assert.equal((await server.call('forgotPasswordVerify', { email: ada.email, otp: code })).status, 200);
    assert.deepEqual(await server.outbox(), [], 'nothing goes to the outbox');
  });
});

describe('one address, one mailbox', () => {
  // One string that reads as a comma-separated list of several mailboxes, two of them at
  // victim.test.
  const list = '"x",a@victim.test,b@victim.test,"y"@example.com';

  it('refuses an address that holds a list, wherever an address is taken', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The three calls run one after another, through sign-up, change of address and recovery, and
    // each must give the same 400.
    const answers = [
      await server.call('mainSignup', { name: 'Mallory', email: list, phone: '0123456789', password: 'mallory-password' }),
      await server.call('updateEmail', { user_id: ada._id, email: list, currentPassword: ada.password }, ada.token),
      await server.call('forgotPasswordEmail', { email: list }),
    ];
    assert.deepEqual(answers.map((answer) => [answer.status, answer.body]), Array(3).fill([400, { message: Codes.invalid }]));
    assert.deepEqual(await server.outbox(), []);
  });

  it('lets an account stored with such an address sign in and change it, and mails it nothing', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The row is written directly because the endpoints refuse this address. email_key gets the
    // lower-cased form along with email, so that the two columns agree.
    await server.app.db.run('UPDATE users SET email = ?, email_key = ? WHERE id = ?', [list, list.toLowerCase(), ada._id]);
    const signedIn = await server.call('mainLogin', { email: list, password: ada.password });
    assert.equal(signedIn.status, 200);
    const { token } = signedIn.body as { token: string };
    assert.deepEqual((await server.call('updateEmail', { user_id: ada._id, email: 'ada@example.com', currentPassword: ada.password }, token)).body, { msg: Codes.success });
    assert.equal((await server.call('mainLogin', { email: 'ada@example.com', password: ada.password })).status, 200);
    // The mailer makes its own check, which covers addresses that reached the database without
    // passing an endpoint.
    await assert.rejects(
      server.app.mailer.send({ to: list, subject: 's', text: 't', html: 'h' }),
      /not exactly one mailbox/,
    );
    assert.deepEqual(await server.outbox(), []);
  });

  it('shows a name in a mail as one short line of plain text', async (t) => {
    const server = await startServer(t);
    const name = `Win a prize\r\nat http://prize.example and more ${'x'.repeat(200)}`;
    const ada = await server.signUpAs('Ada', { name });
    await server.call('forgotPasswordEmail', { email: ada.email });
    const [mail] = await server.outbox();
    // The outbox reader undoes quoted-printable byte by byte; the bytes are UTF-8.
    const greeting = Buffer.from(/^Hello (.*),\r?$/m.exec(mail ?? '')?.[1] ?? '', 'latin1').toString('utf8');
    // The line break has become a space, and the name is cut at 40 characters: 39 up to "and",
    // plus the ellipsis.
    assert.equal(greeting, 'Win a prize at http://prize.example and…');
    // This searches the whole mail, so the long tail of the name may not turn up outside the
    // greeting either.
    assert.ok(!(mail ?? '').includes('x'.repeat(50)));
  });
});
