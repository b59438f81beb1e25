import { errorCodes } from '@sortivo/protocol';
import type { JsonValue } from './apiClient';

/**
 * The error code an answer carries in `message` or `msg`, or null. An answer with one is a failure,
 * never a success, whatever else it holds.
 */
export function errorCodeOf(value: JsonValue): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  for (const field of ['message', 'msg'] as const) {
    const code = value[field];
    if (typeof code === 'string' && errorCodes.has(code)) return code;
  }
  return null;
}
