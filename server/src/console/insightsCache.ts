/**
 * Figures counted over every recorded answer take seconds on a large database, so each is kept and
 * counted again once it is older than `refreshMs`: a request meanwhile gets the kept figures at once
 * while the new count runs, and only the first request waits. `refreshMs` 0 counts at every request.
 */
export class KeptFigures<T> {
  private readonly kept = new Map<string, { value: T; at: number }>();
  private readonly counting = new Map<string, Promise<T>>();

  constructor(
    private readonly count: (key: string) => Promise<T>,
    private readonly refreshMs: number,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  async get(key: string): Promise<T> {
    const kept = this.kept.get(key);
    if (kept !== undefined && this.refreshMs > 0) {
      if (this.now() - kept.at >= this.refreshMs) this.recount(key).catch(this.onError);
      return kept.value;
    }
    return this.recount(key);
  }

  private recount(key: string): Promise<T> {
    let running = this.counting.get(key);
    if (running === undefined) {
      running = this.count(key).then((value) => {
        this.kept.set(key, { value, at: this.now() });
        return value;
      }).finally(() => this.counting.delete(key));
      this.counting.set(key, running);
    }
    return running;
  }
}
