/**
 * Reading a `mainLogin` / `mainSignup` answer: one without an error code (`errorCodeOf`) is taken as
 * the user record, whose fields `storeSignIn` then checks.
 */
import type { JsonValue } from '../data/apiClient';

/** The record's `quizComplete` compared as text: only "true" counts as done. */
export function quizDone(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.quizComplete === 'true';
}
