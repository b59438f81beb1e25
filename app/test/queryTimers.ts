import { timeoutManager, type TimeoutCallback } from '@tanstack/react-query';

type Timer = ReturnType<typeof setTimeout>;
const set = new Set<Timer>();

// The query cache's timers (an answer's lifetime, the kept copy's next write, which waits up to a
// second after the last) are those of the test file that set them. They go through this provider,
// set before the app's query client exists, so that the file can clear what is left when it ends.
timeoutManager.setTimeoutProvider<Timer>({
  setTimeout: (callback: TimeoutCallback, delay: number) => {
    const timer = setTimeout(() => {
      set.delete(timer);
      callback();
    }, delay);
    set.add(timer);
    return timer;
  },
  clearTimeout: (timer) => {
    if (timer === undefined) return;
    set.delete(timer);
    clearTimeout(timer);
  },
  setInterval: (callback: TimeoutCallback, delay: number) => {
    const timer = setInterval(callback, delay);
    set.add(timer);
    return timer;
  },
  clearInterval: (timer) => {
    if (timer === undefined) return;
    set.delete(timer);
    clearInterval(timer);
  },
});

/**
 * Clears the query cache's timers still set: the file's environment is going, and a write of the kept
 * copy due a second later would otherwise keep its test worker running after the file's last test.
 */
export function clearQueryTimers(): void {
  for (const timer of set) clearTimeout(timer);
  set.clear();
}
