/**
 * Reading a `mainLogin` / `mainSignup` answer: an error code in `message` or `msg` is a failure, never
 * a record. Anything else is taken as the user record (whose fields `storeSignIn` then checks).
 */
import { errorCodes } from '@sortivo/protocol';
import type { JsonValue } from '../data/apiClient';

export function answerCode(value: JsonValue): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  for (const field of ['message', 'msg'] as const) {
    const code = value[field];
    if (typeof code === 'string' && errorCodes.has(code)) return code;
  }
  return null;
}

/** The record's `quizComplete` compared as text: only "true" counts as done. */
export function quizDone(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.quizComplete === 'true';
}
