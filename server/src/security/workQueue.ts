/** Thrown when the queue is full: the caller answers "toomany" instead of waiting. */
export class QueueFullError extends Error {
  constructor() {
    super('too many password checks are waiting');
  }
}

interface Waiting {
  start: () => void;
  refuse: (error: Error) => void;
}

/**
 * Runs at most `concurrency` tasks at once and keeps at most `maxWaiting` more in line. Password
 * hashing runs on the thread pool that file reads also use: bounded, it cannot starve them.
 *
 * The line is shared fairly between keys (client addresses): waiting tasks start in turn, one of each
 * key in rotation, and when the line is full a key with fewer tasks waiting than the busiest key takes
 * the place of that key's latest task, which is refused. A flood from a few keys can then never keep
 * the others out.
 */
export class WorkQueue {
  private running = 0;
  private waitingCount = 0;
  /** Insertion order is the rotation: the key at the front starts next and goes to the back. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get sizes(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((start, refuse) => this.enqueue(key, { start, refuse }));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task, so `running` never drops below the line's need.
      if (!this.startNext()) this.running -= 1;
    }
  }

  private enqueue(key: string, entry: Waiting): void {
    const mine = this.waiting.get(key) ?? [];
    if (this.waitingCount >= this.maxWaiting) {
      const busiest = this.busiestKey();
      const theirs = busiest === undefined ? undefined : this.waiting.get(busiest);
      if (busiest === undefined || theirs === undefined || busiest === key || theirs.length <= mine.length + 1) {
        entry.refuse(new QueueFullError());
        return;
      }
      theirs.pop()?.refuse(new QueueFullError());
      this.waitingCount -= 1;
    }
    mine.push(entry);
    this.waiting.set(key, mine);
    this.waitingCount += 1;
  }

  private busiestKey(): string | undefined {
    let busiest: string | undefined;
    let most = 0;
    for (const [key, line] of this.waiting) {
      if (line.length > most) {
        busiest = key;
        most = line.length;
      }
    }
    return busiest;
  }

  private startNext(): boolean {
    for (const [key, line] of this.waiting) {
      const next = line.shift();
      this.waiting.delete(key);
      if (line.length > 0) this.waiting.set(key, line);
      if (next === undefined) continue;
      this.waitingCount -= 1;
      next.start();
      return true;
    }
    return false;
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
