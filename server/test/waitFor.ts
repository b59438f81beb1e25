import { setTimeout as pause } from 'node:timers/promises';

/**
 * Waits until the condition holds, looking again every few milliseconds; fails naming what was
 * awaited when it does not hold within the time.
 */
export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await pause(10);
  }
}
