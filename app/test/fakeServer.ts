import type { Answer, EndpointName, RequestBodies } from '@sortivo/protocol';
import { captureLog } from '../src/lib/debugLog';

/**
 * What each endpoint answers when a test says nothing about it: an answer of its declared shape that
 * holds nothing (no questions, no posts, no score yet), so that the screens around the one under test
 * decode it and stay quiet. Typed by endpoint: a new endpoint needs its line here.
 */
export const quietAnswers: { [E in EndpointName]: Answer<E> } = {
  mainLogin: { message: 'notFound' },
  mainSignup: { message: 'dberr' },
  mainLogout: { msg: 'success' },
  forgotPasswordEmail: { msg: 'success' },
  forgotPasswordVerify: { msg: 'invalid' },
  forgotPassword: { msg: 'success' },
  userScore: { msg: 'err' },
  quizDownload: [],
  quizShared: [],
  quizComplete: { msg: 'success' },
  quizNext: [],
  quizReview: { score: 0, total: 0, missed: [], categories: [] },
  userProgress: { points: 0, streakWeeks: 0, badges: [] },
  blogDownload: [],
  likesStatus: { likes: 0 },
  userLikes: [],
  userUpdateLike: { likes: 0 },
  likesUpdate: { likes: 0 },
  updatePhone: { msg: 'success' },
  updatePassword: { msg: 'success' },
  updateEmail: { msg: 'success' },
  guideDownload: { version: '', notice: '', bins: [], items: [] },
  guideMiss: { msg: 'success' },
  guideSearch: { msg: 'success' },
  areaSearch: [],
  updateArea: { msg: 'success' },
  collectionsDownload: { timeZone: 'UTC', own: false, collections: [] },
  updateCollections: { msg: 'success' },
  reminderSettings: { msg: 'success' },
  pushKey: { publicKey: '' },
  pushSubscribe: { msg: 'success' },
  pushUnsubscribe: { msg: 'success' },
  calendarLink: { url: '' },
};

/** An endpoint's answer in a test, typed by the endpoint: its value, or a function of the request's body. */
export type FakeAnswers = {
  [E in EndpointName]?: Answer<E> | ((body: RequestBodies[E], init: RequestInit) => Answer<E> | Promise<Answer<E>>);
};

/**
 * A route over every endpoint, for answers outside the declared shapes (a test of a bad answer) or a
 * failed request (throw). Returning undefined leaves the endpoint its quiet answer.
 */
export type FetchRoute = (endpoint: string, body: unknown, init: RequestInit) => unknown;

function isEndpoint(name: string): name is EndpointName {
  return name in quietAnswers;
}

/** The requests under way whose answer a test is still holding back (or never gives). */
const underWay = new Set<() => void>();

/** What a request ended by `endRequestsUnderWay` reads: an unreadable answer, which nothing sends again. */
const closed = Symbol('closed');

/** An answer, unless the request ends first: by its own signal (the client's time-out), or with the test. */
function unlessEnded(answer: unknown, signal: AbortSignal | null | undefined): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const end = () => resolve(closed);
    underWay.add(end);
    signal?.addEventListener('abort', () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      reject(error);
    });
    Promise.resolve(answer)
      .then(resolve, reject)
      .finally(() => underWay.delete(end));
  });
}

/**
 * Ends every request a test left waiting for an answer, once its screens are gone, and lets the client
 * settle them. Without it a request still under way at the end of a file keeps the client's time-out
 * running for 15 s after the file's last test. Each reads an unreadable answer, which neither a screen
 * nor the outbox sends again; nobody waits for these answers any more, so what the client logs of
 * them is dropped.
 */
export async function endRequestsUnderWay(): Promise<void> {
  if (underWay.size === 0) return;
  const log = captureLog();
  try {
    for (const end of [...underWay]) end();
    underWay.clear();
    // The client's handling of an answer takes a few turns of the event loop.
    await new Promise((settled) => setTimeout(settled, 0));
  } finally {
    log.restore();
  }
}

/**
 * A page of a whole feed a test scripts, as the server answers `blogDownload?limit&after`: the posts
 * after the one named `after`, without their likes, and the cursor of the page after; the whole feed
 * when the request asks for no page.
 */
function pageOf(feed: unknown[], query: unknown): unknown {
  const { limit, after } = (query ?? {}) as { limit?: string; after?: string };
  if (limit === undefined && after === undefined) return feed;
  const size = Number(limit ?? 20);
  const ids = feed.map((post) => (post as { _id?: unknown })._id);
  const first = after === undefined ? 0 : ids.indexOf(after) + 1;
  if (first === 0 && after !== undefined) return { message: 'notFound' };
  const posts = feed.slice(first, first + size).map((post) => {
    const { likes: _likes, ...rest } = post as Record<string, unknown>;
    return rest;
  });
  return { posts, next: first + size < feed.length ? (ids[first + size - 1] as string) : null };
}

/**
 * Replaces the network: each endpoint answers what `answers` gives for it (typed by endpoint), or what a
 * route returns, and otherwise its quiet answer. Returns the calls.
 */
export function fakeServer(answers: FakeAnswers | FetchRoute = {}) {
  const calls: { endpoint: string; body: unknown; init: RequestInit }[] = [];
  const route: FetchRoute =
    typeof answers === 'function'
      ? answers
      : (endpoint, body, init) => {
          const answer = isEndpoint(endpoint) ? answers[endpoint] : undefined;
          return typeof answer === 'function' ? (answer as (body: unknown, init: RequestInit) => unknown)(body, init) : answer;
        };
  const fetchMock = jest.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const [path = '', query] = String(input).split('?');
    const endpoint = path.slice(path.lastIndexOf('/') + 1);
    // A GET's fields come in its query string: they are handed over as its body.
    const body = typeof init.body === 'string'
      ? (JSON.parse(init.body) as unknown)
      : query === undefined ? undefined : Object.fromEntries(new URLSearchParams(query));
    calls.push({ endpoint, body, init });
    const answered = await unlessEnded(route(endpoint, body, init), init.signal);
    if (answered === closed) return { text: async () => '' } as Response;
    const value = answered === undefined && isEndpoint(endpoint) ? quietAnswers[endpoint] : answered;
    const paged = endpoint === 'blogDownload' && Array.isArray(value) ? pageOf(value, body) : value;
    return { text: async () => JSON.stringify(paged) } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock };
}

