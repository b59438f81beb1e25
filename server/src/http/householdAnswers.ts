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

/**
 * Answers serialised from one household reading (see `history.household`), kept with it, so that a
 * household asking again gets the same bytes without their being made again. An answer goes with
 * its reading (which the next finished quiz on any instance replaces, and which lives a few seconds
 * at most), is used only for the very content objects it was made from (a content cache that builds
 * something new makes it be made again), and only while the clock stays within the span over which
 * it cannot change (the next question falling due, the week's end).
 */
export class HouseholdAnswers {
  private readonly byReading = new WeakMap<object, Map<string, KeptAnswer>>();

  get(reading: object, key: string, madeFrom: readonly object[], at: number): KeptAnswer | undefined {
    const kept = this.byReading.get(reading)?.get(key);
    if (kept === undefined || !within(kept.span, at)) return undefined;
    if (kept.madeFrom.length !== madeFrom.length || kept.madeFrom.some((part, i) => part !== madeFrom[i])) return undefined;
    return kept;
  }

  set(reading: object, key: string, kept: KeptAnswer): void {
    let answers = this.byReading.get(reading);
    if (answers === undefined) {
      answers = new Map();
      this.byReading.set(reading, answers);
    }
    answers.delete(key);
    if (answers.size >= answersPerReading) {
      const oldest = answers.keys().next();
      if (oldest.done !== true) answers.delete(oldest.value);
    }
    answers.set(key, kept);
  }
}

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
