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
 * Signs a person up from the page's own origin (so the browser keeps the session cookie as the app's),
 * reports a finished quiz and stores what the app keeps after a sign-in, so the app opens on the main
 * screen. The sign-up screens themselves have journeys of their own.
 */
export async function signedInWithQuizDone(page: Page, person: Person): Promise<string> {
  await page.goto('/api/blogDownload');
  // Plain statements only: the test runner's compiler would wrap named inner functions in a helper
  // that does not exist in the page.
  const id = await page.evaluate(async (p) => {
    const headers = { 'content-type': 'application/json' };
    let response = await fetch('/api/mainSignup', { method: 'POST', headers, body: JSON.stringify(p) });
    let record = (await response.json()) as Record<string, unknown>;
    if (record.message === 'phexist') {
      const credentials = JSON.stringify({ email: p.email, password: p.password });
      response = await fetch('/api/mainLogin', { method: 'POST', headers, body: credentials });
      record = (await response.json()) as Record<string, unknown>;
    }
    if (typeof record._id !== 'string') throw new Error(`signing in answered ${JSON.stringify(record)}`);
    await fetch('/api/quizComplete', { method: 'POST', headers, body: JSON.stringify({ user: record._id, score: 1 }) });
    localStorage.setItem('@user_id', record._id);
    localStorage.setItem('@user_name', String(record.name));
    localStorage.setItem('@user_phone', String(record.phone));
    localStorage.setItem('@user_email', String(record.email));
    localStorage.setItem('@user_quizStatus', 'true');
    return record._id;
  }, person);
  await page.goto('/');
  return id;
}
