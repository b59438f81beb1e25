import type { JsonValue } from '../data/apiClient';

/** The code an answer carries in `msg` or `message`, or null when it carries none. */
export function answerCode(value: JsonValue): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const code = value.msg ?? value.message;
  return typeof code === 'string' ? code : null;
}

/** A text field of an answer, or null. */
export function answerText(value: JsonValue, field: string): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const text = value[field];
  return typeof text === 'string' ? text : null;
}
