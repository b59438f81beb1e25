/** Thrown when the queue is full: the caller answers "toomany" instead of waiting. */
export class QueueFullError extends Error {
  constructor() {
    super('too many password checks are waiting');
  }
}

/**
 * Runs at most `concurrency` tasks at once and keeps at most `maxWaiting` more in line. Password
 * hashing runs on the thread pool that file reads also use: bounded, it cannot starve them.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get sizes(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((start) => this.waiting.push(start));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `running` never drops below the line's need.
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

/**
 * Runs the tasks of one key one after another, in the order asked for; tasks of different keys
 * run side by side. Keys with nothing waiting are forgotten.
 */
export class Turns {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    try {
      return await task();
    } finally {
      done();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
