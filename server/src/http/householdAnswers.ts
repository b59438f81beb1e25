import { isDeepStrictEqual } from 'node:util';
import { within, type Span } from '../learning/answerSpan';
import { compressNow, type AnswerEncoding } from './encodings';

/** An answer's bytes, with what it was made from and the span it holds for, and its compressions as they are asked for. */
export class KeptAnswer {
  private readonly compressed = new Map<AnswerEncoding, Buffer>();

  constructor(
    readonly bytes: Buffer,
    /** What the answer was made from besides the reading (the quiz as the content caches hold it). */
    readonly madeFrom: readonly object[],
    readonly span: Span,
  ) {}

  /** The bytes in `encoding`, compressed the first time they are asked for in it. */
  encoded(encoding: AnswerEncoding): Buffer {
    let packed = this.compressed.get(encoding);
    if (packed === undefined) {
      packed = compressNow(this.bytes, encoding);
      this.compressed.set(encoding, packed);
    }
    return packed;
  }
}

/** A household's reading is asked for a handful of answers (the next quiz in one or two sizes, the review, the progress). */
const answersPerReading = 6;

/** What an answer counts against the budget: its bytes, and as much again for its compressions. */
const charge = (kept: KeptAnswer) => 2 * kept.bytes.length;

/**
 * Answers serialised from one household reading (see `history.household`), kept with it, so that a
 * household asking again gets the same bytes without their being made again. An answer goes with
 * its reading (which the next finished quiz on any instance replaces, and which lives a few seconds
 * at most), is used only for the very content objects it was made from (a content cache that builds
 * something new makes it be made again), and only while the clock stays within the span over which
 * it cannot change (the next question falling due, the week's end). One reading per household is
 * kept, for `maxHouseholds` households and `maxBytes` of answers at most, the least recently used
 * going first.
 */
export class HouseholdAnswers {
  private readonly byHousehold = new Map<string, { reading: object; answers: Map<string, KeptAnswer>; bytes: number }>();
  private bytes = 0;

  constructor(
    private readonly maxHouseholds: number,
    private readonly maxBytes: number,
  ) {}

  get(userId: string, reading: object, key: string, madeFrom: readonly object[], at: number): KeptAnswer | undefined {
    const entry = this.byHousehold.get(userId);
    if (entry === undefined || entry.reading !== reading) return undefined;
    const kept = entry.answers.get(key);
    if (kept === undefined || !within(kept.span, at)) return undefined;
    if (kept.madeFrom.length !== madeFrom.length || kept.madeFrom.some((part, i) => part !== madeFrom[i])) return undefined;
    // Taken again: the household moves to the end, the last in line to go.
    this.byHousehold.delete(userId);
    this.byHousehold.set(userId, entry);
    return kept;
  }

  set(userId: string, reading: object, key: string, kept: KeptAnswer): void {
    let entry = this.byHousehold.get(userId);
    if (entry !== undefined) this.byHousehold.delete(userId);
    if (entry === undefined || entry.reading !== reading) {
      // A household's newer reading takes the place of its older one, whose answers are of no more use.
      if (entry !== undefined) this.bytes -= entry.bytes;
      entry = { reading, answers: new Map(), bytes: 0 };
    }
    this.byHousehold.set(userId, entry);
    const earlier = entry.answers.get(key);
    if (earlier !== undefined) this.drop(entry, key, earlier);
    if (entry.answers.size >= answersPerReading) {
      const [oldestKey, oldest] = entry.answers.entries().next().value ?? [];
      if (oldestKey !== undefined && oldest !== undefined) this.drop(entry, oldestKey, oldest);
    }
    entry.answers.set(key, kept);
    entry.bytes += charge(kept);
    this.bytes += charge(kept);
    while (this.byHousehold.size > this.maxHouseholds || this.bytes > this.maxBytes) {
      const oldest = this.byHousehold.entries().next();
      if (oldest.done === true) break;
      this.byHousehold.delete(oldest.value[0]);
      this.bytes -= oldest.value[1].bytes;
    }
  }

  /** The bytes of the answers kept, as they count against the budget. */
  keptBytes(): number {
    return this.bytes;
  }

  private drop(entry: { answers: Map<string, KeptAnswer>; bytes: number }, key: string, kept: KeptAnswer): void {
    entry.answers.delete(key);
    entry.bytes -= charge(kept);
    this.bytes -= charge(kept);
  }
}

/**
 * As many households as the household cache keeps readings of, and some tens of KiB of answers each
 * at most (a next quiz of 50 questions is about 30 KiB): 64 MiB.
 */
export const householdAnswersBytes = 64 * 1024 * 1024;

/**
 * The content caches rebuild what they hold every second or so, as new objects even when nothing
 * changed. This gives, for each cache, the object it gave first for as long as what it gives is
 * equal to it, so that answers kept for that content stay in use; equal objects are compared once
 * per rebuild, not once per request.
 */
export class SteadyContent {
  private readonly last = new WeakMap<object, { seen: object; steady: object }>();

  of<T extends object>(source: object, content: T): T {
    const last = this.last.get(source);
    if (last !== undefined && last.seen === content) return last.steady as T;
    const steady = last !== undefined && isDeepStrictEqual(last.steady, content) ? (last.steady as T) : content;
    this.last.set(source, { seen: content, steady });
    return steady;
  }
}
