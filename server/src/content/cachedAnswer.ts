/**
 * A JSON answer kept as ready text until something changes it. This process invalidates it
 * when it changes the data itself; changes made elsewhere (a content import, another instance)
 * show after at most `maxAgeMs`.
 */
export class CachedAnswer {
  private text: string | undefined;
  private builtAt = 0;
  private generation = 0;
  private builtGeneration = -1;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly build: () => Promise<unknown>,
    private readonly maxAgeMs = 1000,
  ) {}

  invalidate(): void {
    this.generation += 1;
  }

  /** The cached text when it is fresh, so a handler can answer without waiting. */
  fresh(): string | undefined {
    if (this.builtGeneration !== this.generation) return undefined;
    if (performance.now() - this.builtAt >= this.maxAgeMs) return undefined;
    return this.text;
  }

  async get(): Promise<string> {
    const fresh = this.fresh();
    if (fresh !== undefined) return fresh;
    if (this.pending === undefined) {
      const generation = this.generation;
      this.pending = this.build()
        .then((value) => {
          const text = JSON.stringify(value);
          this.text = text;
          this.builtAt = performance.now();
          this.builtGeneration = generation;
          return text;
        })
        .finally(() => {
          this.pending = undefined;
        });
    }
    return this.pending;
  }
}
