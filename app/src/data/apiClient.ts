import { endpoints, type EndpointName, type RequestBodies } from '@sortivo/protocol';
import { Platform } from 'react-native';
import { logError, logLine } from '../ui/debugLog';
import { isAllowedBaseUrl, settings } from './settings';
import { UserKeys, UserStore } from './userStore';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type ApiFailure =
  | { kind: 'network'; detail: string }
  | { kind: 'notJson'; detail: string }
  | { kind: 'insecureUrl'; detail: string }
  | { kind: 'unauthorized'; detail: string };

export type ApiResult = { ok: true; value: JsonValue } | { ok: false; failure: ApiFailure };

export type CallOptions = {
  /** `blogDownload` from a card carries the JSON content type; from the feed it carries no header. */
  jsonHeader?: boolean;
};

type UnauthorizedListener = () => void;
let onUnauthorized: UnauthorizedListener | null = null;
let unauthorizedReported = false;

/** The session-end flow is installed by the shell; the client only reports that the server refused. */
export function setUnauthorizedListener(listener: UnauthorizedListener | null): void {
  onUnauthorized = listener;
}

/** A new sign-in arms the session-end flow again; until then it runs once however many answers ask. */
export function sessionStarted(): void {
  unauthorizedReported = false;
}

function reportUnauthorized(): void {
  if (unauthorizedReported) return;
  unauthorizedReported = true;
  onUnauthorized?.();
}

const sendsBearer = Platform.OS === 'android' || Platform.OS === 'ios';

/** Serialises the body with its fields in the endpoint's order; missing fields go out as null. */
export function serialiseBody<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): string {
  const fields = endpoints[endpoint].fields as readonly string[];
  const source = body as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const field of fields) ordered[field] = source[field] === undefined ? null : source[field];
  return JSON.stringify(ordered);
}

export function isUnauthorizedAnswer(value: JsonValue): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    value.message === 'unauthorized'
  );
}

/** Maps a raw failure of sending or parsing to the failure the screens see. */
export function describeFailure(error: unknown, stage: 'send' | 'parse'): ApiFailure {
  const detail = error instanceof Error ? error.message : String(error);
  return stage === 'send' ? { kind: 'network', detail } : { kind: 'notJson', detail };
}

/**
 * Sends one request and delivers the parsed JSON answer whatever the status code, or a failure.
 * No retry and no time-out of its own.
 */
export async function apiCall<E extends EndpointName>(
  endpoint: E,
  body: RequestBodies[E],
  options: CallOptions = {},
): Promise<ApiResult> {
  const url = `${settings.apiUrl}${endpoint}`;
  const quiet = endpoint === 'userScore';
  const report = (failure: ApiFailure) => {
    const line = `${endpoint} failed: ${failure.detail}`;
    if (quiet) logLine(line);
    else logError(line);
    return { ok: false, failure } as const;
  };
  if (!isAllowedBaseUrl(settings.apiUrl)) {
    return report({ kind: 'insecureUrl', detail: `refusing a base URL that is not HTTPS: ${settings.apiUrl}` });
  }
  const method = endpoints[endpoint].method;
  const headers: Record<string, string> = {};
  if (method === 'POST' || options.jsonHeader) headers['Content-Type'] = 'application/json';
  if (sendsBearer) {
    const token = await UserStore.read(UserKeys.token).catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  let text: string;
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: method === 'POST' ? serialiseBody(endpoint, body) : undefined,
      credentials: Platform.OS === 'web' ? 'include' : 'omit',
    });
    text = await response.text();
  } catch (error) {
    return report(describeFailure(error, 'send'));
  }
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    return report(describeFailure(error, 'parse'));
  }
  if (isUnauthorizedAnswer(value) && endpoint !== 'mainLogout') {
    reportUnauthorized();
    return report({ kind: 'unauthorized', detail: 'the session has ended' });
  }
  return { ok: true, value };
}
