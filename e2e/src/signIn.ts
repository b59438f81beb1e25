import type { SignedInRecord } from '@sortivo/protocol';
import type { Page } from 'playwright-core';

export type Person = { name: string; email: string; phone: string; password: string };

let counter = 0;
export function newPerson(name: string): Person {
  counter += 1;
  return {
    name,
    email: `${name.toLowerCase()}.${process.pid}.${counter}@example.org`,
    phone: String(5550000000 + counter),
    password: `${name.toLowerCase()}-sorts-well`,
  };
}

/**
 * Signs a person up (or in, when the address is taken) from the page's own origin, so that the browser
 * keeps the session cookie as the app's, and stores what the app keeps after a sign-in. With `quizDone`
 * the finished quiz is reported too and the app opens on the main screen; without it, on the quiz. The
 * sign-up screens themselves have journeys of their own. Leaves the page where it was loaded; the next
 * load starts the app with this user.
 */
export async function signUpInPage(page: Page, person: Person, quizDone: boolean): Promise<SignedInRecord> {
  await page.goto('/api/blogDownload');
  // Plain statements only: the test runner's compiler would wrap named inner functions in a helper
  // that does not exist in the page.
  return page.evaluate(
    async ({ p, done }) => {
      const headers = { 'content-type': 'application/json' };
      let response = await fetch('/api/mainSignup', { method: 'POST', headers, body: JSON.stringify(p) });
      let record = (await response.json()) as Record<string, unknown>;
      if (record.message === 'phexist') {
        const credentials = JSON.stringify({ email: p.email, password: p.password });
        response = await fetch('/api/mainLogin', { method: 'POST', headers, body: credentials });
        record = (await response.json()) as Record<string, unknown>;
      }
      if (typeof record._id !== 'string') throw new Error(`signing in answered ${JSON.stringify(record)}`);
      if (done) {
        const body = JSON.stringify({ user: record._id, score: 1 });
        await fetch('/api/quizComplete', { method: 'POST', headers, body });
      }
      localStorage.setItem('@user_id', record._id);
      localStorage.setItem('@user_name', String(record.name));
      localStorage.setItem('@user_phone', String(record.phone));
      localStorage.setItem('@user_email', String(record.email));
      localStorage.setItem('@user_quizStatus', done ? 'true' : 'false');
      return record as unknown as SignedInRecord;
    },
    { p: person, done: quizDone },
  );
}

/** A signed-in user who has finished the quiz, on the main screen. Returns the user's id. */
export async function signedInWithQuizDone(page: Page, person: Person): Promise<string> {
  const record = await signUpInPage(page, person, true);
  await page.goto('/');
  return record._id;
}
