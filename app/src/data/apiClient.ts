import {
  endpoints,
  type Answer,
  type EndpointName,
  type EndpointSpec,
  type QueryAnswer,
  type QueryEndpoint,
  type QueryParameters,
  type RequestBodies,
} from '@sortivo/protocol';
import { Platform } from 'react-native';
import { logError, logLine } from '../lib/debugLog';
import { requestLanguage } from './contentLanguage';
import { loadDecoders, loadQueryDecoders } from './decoders';
import { isAllowedBaseUrl, settings } from './settings';
import { UserKeys, UserStore } from './userStore';

/** Any JSON value, as tests hand answers to the fake server. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type ApiFailure = {
  kind: 'network' | 'timeout' | 'notJson' | 'badAnswer' | 'insecureUrl' | 'unauthorized';
  detail: string;
};

/** An answer decoded against the endpoint's declaration, or why there is none. */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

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
  sentAhead.clear();
}

function reportUnauthorized(): void {
  if (unauthorizedReported) return;
  unauthorizedReported = true;
  onUnauthorized?.();
}

const sendsBearer = Platform.OS === 'android' || Platform.OS === 'ios';

/** Serialises the body with its fields in the endpoint's order; missing fields go out as null, optional ones not at all. */
export function serialiseBody<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): string {
  const spec: EndpointSpec = endpoints[endpoint];
  const optional: readonly string[] = spec.optional ?? [];
  const source = body as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const field of spec.fields) {
    if (source[field] !== undefined) ordered[field] = source[field];
    else if (!optional.includes(field)) ordered[field] = null;
  }
  return JSON.stringify(ordered);
}

/** Maps a raw failure of sending or parsing to the failure the screens see. */
export function describeFailure(error: unknown, stage: 'send' | 'parse'): ApiFailure {
  const detail = error instanceof Error ? error.message : String(error);
  return stage === 'send' ? { kind: 'network', detail } : { kind: 'notJson', detail };
}

/** Sends the request and reads the whole answer as text, giving up after the build's time-out. */
async function exchange(url: string, init: RequestInit): Promise<ApiResult<string>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.apiTimeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { ok: true, value: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) {
      return { ok: false, failure: { kind: 'timeout', detail: `no answer within ${settings.apiTimeoutMs} ms` } };
    }
    return { ok: false, failure: describeFailure(error, 'send') };
  } finally {
    clearTimeout(timer);
  }
}

type Prepared = { url: string; init: RequestInit; key: string };

async function prepare<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): Promise<Prepared> {
  const method = endpoints[endpoint].method;
  const url = `${settings.apiUrl}${endpoint}${method === 'GET' ? queryString(body) : ''}`;
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  const language = requestLanguage();
  if (language !== null) headers['Accept-Language'] = language;
  if (sendsBearer) {
    const token = await UserStore.read(UserKeys.token).catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const text = method === 'POST' ? serialiseBody(endpoint, body) : undefined;
  const init: RequestInit = { method, headers, body: text, credentials: Platform.OS === 'web' ? 'include' : 'omit' };
  return { url, init, key: `${url} ${language ?? ''} ${text ?? ''}` };
}

/** A GET's fields travel in its query string; fields left out or empty are not sent. */
function queryString(body: object): string {
  const fields = Object.entries(body).flatMap(([field, value]): [string, string][] =>
    typeof value === 'string' && value !== '' ? [[field, value]] : [],
  );
  return fields.length === 0 ? '' : `?${new URLSearchParams(fields).toString()}`;
}

/** How long an answer sent ahead waits for the screen that asks for it. */
export const SENT_AHEAD_LIFETIME_MS = 15_000;

const sentAhead = new Map<string, { at: number; exchange: Promise<ApiResult<string>> }>();

/**
 * Sends a request that a screen about to open will send, before it opens: the first `apiCall` with
 * the same endpoint, body and language within `SENT_AHEAD_LIFETIME_MS` takes its answer instead of
 * sending again, and handles it as its own (decoding, failures, an ended session). A new sign-in
 * drops answers that no screen took.
 */
export async function sendAhead<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): Promise<void> {
  if (!isAllowedBaseUrl(settings.apiUrl)) return;
  // The answer's decoders come alongside it rather than after it.
  void loadDecoders();
  const { url, init, key } = await prepare(endpoint, body);
  const kept = sentAhead.get(key);
  if (kept && Date.now() - kept.at < SENT_AHEAD_LIFETIME_MS) return;
  sentAhead.set(key, { at: Date.now(), exchange: exchange(url, init) });
}

function takeSentAhead(key: string): Promise<ApiResult<string>> | undefined {
  const kept = sentAhead.get(key);
  if (!kept) return undefined;
  sentAhead.delete(key);
  return Date.now() - kept.at < SENT_AHEAD_LIFETIME_MS ? kept.exchange : undefined;
}

/**
 * Sends one request and delivers its answer, whatever the status code, decoded against the
 * endpoint's declared answers; anything else is a failure, written to the debug log. No retry.
 */
export async function apiCall<E extends EndpointName>(endpoint: E, body: RequestBodies[E]): Promise<ApiResult<Answer<E>>> {
  if (!isAllowedBaseUrl(settings.apiUrl)) return refusedUrl(endpoint);
  const prepared = await prepare(endpoint, body);
  const decoding = loadDecoders();
  return deliver(endpoint, prepared, async (parsed) => {
    const decodeAnswer = await decoding;
    return typeof decodeAnswer === 'function' ? decodeAnswer(endpoint, parsed) : decodeAnswer;
  });
}

/**
 * The same for a GET with query parameters that answers them with answers of their own (a page of
 * the feed), decoded against those.
 */
export async function apiQuery<E extends QueryEndpoint>(endpoint: E, parameters: QueryParameters[E]): Promise<ApiResult<QueryAnswer<E>>> {
  if (!isAllowedBaseUrl(settings.apiUrl)) return refusedUrl(endpoint);
  const fields = Object.fromEntries(Object.entries(parameters).flatMap(([field, value]) => (value === undefined ? [] : [[field, String(value)]])));
  const prepared = await prepare(endpoint, fields as RequestBodies[E]);
  const decoding = loadQueryDecoders();
  return deliver(endpoint, prepared, async (parsed) => {
    const decodeQueryAnswer = await decoding;
    return typeof decodeQueryAnswer === 'function' ? decodeQueryAnswer(endpoint, parsed) : decodeQueryAnswer;
  });
}

type Decoding<T> = (parsed: unknown) => Promise<{ ok: true; value: T } | { ok: false; problem: string } | { unavailable: string }>;

/** A failure, written to the debug log (a missing score only as a plain line: it is an answer too). */
function reported(endpoint: EndpointName, failure: ApiFailure): { ok: false; failure: ApiFailure } {
  const line = `${endpoint} failed: ${failure.detail}`;
  if (endpoint === 'userScore') logLine(line);
  else logError(line);
  return { ok: false, failure };
}

function refusedUrl(endpoint: EndpointName): { ok: false; failure: ApiFailure } {
  return reported(endpoint, { kind: 'insecureUrl', detail: `refusing a base URL that is not HTTPS: ${settings.apiUrl}` });
}

async function deliver<T extends object>(endpoint: EndpointName, { url, init, key }: Prepared, decode: Decoding<T>): Promise<ApiResult<T>> {
  const sent = await (takeSentAhead(key) ?? exchange(url, init));
  if (!sent.ok) return reported(endpoint, sent.failure);
  let parsed: unknown;
  try {
    parsed = JSON.parse(sent.value);
  } catch (error) {
    return reported(endpoint, describeFailure(error, 'parse'));
  }
  const decoded = await decode(parsed);
  if ('unavailable' in decoded) {
    return reported(endpoint, { kind: 'network', detail: `the answer decoders could not be loaded: ${decoded.unavailable}` });
  }
  if (!decoded.ok) return reported(endpoint, { kind: 'badAnswer', detail: `the answer is not one it may give (${decoded.problem})` });
  const answer = decoded.value;
  if ('message' in answer && answer.message === 'unauthorized' && endpoint !== 'mainLogout') {
    reportUnauthorized();
    return reported(endpoint, { kind: 'unauthorized', detail: 'the session has ended' });
  }
  return { ok: true, value: answer };
}
