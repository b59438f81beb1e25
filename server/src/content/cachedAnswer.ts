/**
 * A JSON answer kept as ready bytes until something changes it. This process invalidates it
 * when it changes the data itself; changes made elsewhere (a content import, another instance)
 * show after at most `maxAgeMs`.
 */
export class CachedAnswer<T = unknown> {
  private bytes: Buffer | undefined;
  private builtAt = 0;
  private generation = 0;
  private builtGeneration = -1;
  private pending: Promise<Buffer> | undefined;

  constructor(
    private readonly build: () => Promise<T>,
    private readonly serialise: (value: T) => string,
    private readonly maxAgeMs = 1000,
  ) {}

  invalidate(): void {
    this.generation += 1;
  }

  /** The cached answer when it is fresh, so a handler can answer without waiting. */
  fresh(): Buffer | undefined {
    if (this.builtGeneration !== this.generation) return undefined;
    if (performance.now() - this.builtAt >= this.maxAgeMs) return undefined;
    return this.bytes;
  }

  async get(): Promise<Buffer> {
    const fresh = this.fresh();
    if (fresh !== undefined) return fresh;
    if (this.pending === undefined) {
      const generation = this.generation;
      this.pending = this.build()
        .then((value) => {
          const bytes = Buffer.from(this.serialise(value));
          this.bytes = bytes;
          this.builtAt = performance.now();
          this.builtGeneration = generation;
          return bytes;
        })
        .finally(() => {
          this.pending = undefined;
        });
    }
    return this.pending;
  }
}
