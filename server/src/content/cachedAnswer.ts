import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
/**
 * A value kept until something changes it. This process invalidates it when it changes the data
 * itself; changes made elsewhere (a content import, another instance) show after at most `maxAgeMs`.
 */
export class CachedValue<T> {
  private value: T | undefined;
  private builtAt = 0;
  private generation = 0;
  private builtGeneration = -1;
  private pending: Promise<T> | undefined;

  constructor(
    private readonly build: () => Promise<T>,
    private readonly maxAgeMs = 1000,
  ) {}

  invalidate(): void {
    this.generation += 1;
  }

  /** The cached value when it is fresh, so a handler can answer without waiting. */
  fresh(): T | undefined {
    if (this.builtGeneration !== this.generation) return undefined;
    if (performance.now() - this.builtAt >= this.maxAgeMs) return undefined;
    return this.value;
  }

  /** The cached value when it is fresh, else a promise of it: a caller with it at hand need not wait. */
  now(): T | Promise<T> {
    return this.fresh() ?? this.get();
  }

  async get(): Promise<T> {
    const fresh = this.fresh();
    if (fresh !== undefined) return fresh;
    if (this.pending === undefined) {
      const generation = this.generation;
      this.pending = this.build()
        .then((value) => {
          this.value = value;
          this.builtAt = performance.now();
          this.builtGeneration = generation;
          return value;
        })
        .finally(() => {
          this.pending = undefined;
        });
    }
    return this.pending;
  }
}

export type AnswerEncoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed once per answer, so at the highest levels that stay quick for answers of this size. */
function compress(bytes: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipped(bytes, { level: 9 });
}

/**
 * A JSON answer kept as ready bytes, serialised from the endpoint's declared answer, until something
 * changes it; beside them, the same bytes compressed in each encoding a client has asked for. A
 * rebuild that gives the same bytes keeps the compressed ones, so they are made again only when the
 * answer really changes.
 */
export class CachedAnswer<T = unknown> extends CachedValue<Buffer> {
  private compressedFor: Buffer | undefined;
  private compressed = new Map<AnswerEncoding, Promise<Buffer>>();
  /** The compressions that have finished, for `encodedNow`. */
  private done = new Map<AnswerEncoding, Buffer>();

  constructor(build: () => Promise<T>, serialise: (value: T) => string, maxAgeMs = 1000) {
    super(async () => Buffer.from(serialise(await build())), maxAgeMs);
  }

  /** `bytes` (an answer this cache gave) in `encoding`. */
  encoded(bytes: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
    if (this.compressedFor !== bytes) {
      if (this.compressedFor === undefined || !this.compressedFor.equals(bytes)) {
        this.compressed = new Map();
        this.done = new Map();
      }
      this.compressedFor = bytes;
    }
    let packed = this.compressed.get(encoding);
    if (packed === undefined) {
      const compressed = this.compressed;
      const done = this.done;
      packed = compress(bytes, encoding);
      compressed.set(encoding, packed);
      packed.then(
        (finished) => done.set(encoding, finished),
        // A failed compression is not kept: the next request tries again.
        () => compressed.delete(encoding),
      );
    }
    return packed;
  }

  /** `bytes` in `encoding` when that compression has finished already, else undefined. */
  encodedNow(bytes: Buffer, encoding: AnswerEncoding): Buffer | undefined {
    return this.compressedFor === bytes ? this.done.get(encoding) : undefined;
  }
}

/**
 * One cached value per content language (`null` for the default), made on first use. The keys are
 * languages the content has, never raw request headers, so there are only ever a few.
 */
export class PerLanguage<T extends { invalidate(): void }> {
  private readonly built = new Map<string | null, T>();

  constructor(private readonly make: (language: string | null) => T) {}

  in(language: string | null): T {
    let value = this.built.get(language);
    if (value === undefined) {
      value = this.make(language);
      this.built.set(language, value);
    }
    return value;
  }

  invalidate(): void {
    for (const value of this.built.values()) value.invalidate();
  }
}
