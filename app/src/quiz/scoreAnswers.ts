import type { JsonValue } from '../data/apiClient';
import { errorCodeOf } from '../data/answers';

/**
 * The stored score from a `userScore` answer, or null when the answer gives none: an error code in
 * `msg` or `message`, or no `msg` at all.
 */
export function scoreFrom(value: JsonValue): JsonValue | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { msg } = value;
  if (msg === undefined || msg === null || errorCodeOf(value) !== null) return null;
  return msg;
}

/** The number of questions in a `quizDownload` answer; anything but a list counts as a failure. */
export function questionCount(value: JsonValue): number | null {
  return Array.isArray(value) ? value.length : null;
}
