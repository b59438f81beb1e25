import type { Answer, EndpointName, RequestBodies } from '@sortivo/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { forgetAreaChoice } from '../src/data/areaChoice';
import { queryClient } from '../src/data/serverState';
import { unloadSession } from '../src/data/session';
import { App } from '../src/shell/App';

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
    const answered = await route(endpoint, body, init);
    const value = answered === undefined && isEndpoint(endpoint) ? quietAnswers[endpoint] : answered;
    return { text: async () => JSON.stringify(value) } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock };
}

/** What the store holds for a signed-in user who has finished the quiz. */
export const signedIn: Record<string, string> = {
  '@user_id': 'u1',
  '@user_name': 'Ada',
  '@user_phone': '0123456789',
  '@user_email': 'ada@example.com',
  '@user_quizStatus': 'true',
};

/** What the user store holds now: every `@user_` key with its value (the kept server answers aside). */
export async function storedUserKeys(): Promise<Record<string, string | null>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@user_'));
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/** Seeds the user store (missing keys stay missing) and renders the whole app, which reads it as at a launch. */
export async function renderApp(stored: Record<string, string> = {}) {
  queryClient.clear();
  unloadSession();
  await AsyncStorage.clear();
  forgetAreaChoice();
  await AsyncStorage.multiSet(Object.entries(stored));
  await render(<App />);
  return screen;
}
