import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = Partial<
  Record<'apiUrl' | 'apiTimeoutMs' | 'quizToken' | 'storeUrl' | 'webUrl' | 'avatarUrl' | 'adUnitAndroid' | 'adUnitIos', string>
>;

/** Only non-empty texts count: an unset setting reaches the bundle as an empty text. */
function readExtra(): Extra {
  const raw = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const extra: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string' && value !== '') extra[key] = value;
  }
  return extra;
}

const extra = readExtra();

function defaultApiUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/`;
  }
  return 'http://localhost:9000/api/';
}

/** The web app's address: the page's own origin in the browser, the API server's origin on phones. */
export function webUrlFor(configured: string | undefined, apiUrl: string): string {
  if (configured !== undefined) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(apiUrl)?.[0] ?? apiUrl;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Only HTTPS leaves the device; plain HTTP is accepted for a server on this machine. The text is read
 * here rather than through `URL`, whose React Native version does not parse the way fetch does (it
 * takes `http://evil.test/@localhost` for localhost). A host must be exactly loopback: `127.0.0.1.example`
 * is not.
 */
export function isAllowedBaseUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  if (scheme === 'https') return authority !== '';
  if (scheme !== 'http') return false;
  const host = authority.replace(/:[0-9]*$/, '').toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.[0-9]{1,3}){3}$/.test(host);
}

/** A positive whole number of milliseconds, or the default when the setting is anything else. */
export function timeoutSetting(text: string | undefined, fallback: number): number {
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const apiUrl = withSlash(extra.apiUrl ?? defaultApiUrl());

/** Build-time settings of the app, fixed when it is built. */
export const settings = {
  apiUrl,
  /** Every request ends by then at the latest. */
  apiTimeoutMs: timeoutSetting(extra.apiTimeoutMs, 15_000),
  quizToken: extra.quizToken ?? '907718',
  storeUrl: extra.storeUrl ?? 'https://play.google.com/store/apps/details?id=com.sortivoapp',
  /** Where the web app is served (no trailing slash): shared articles link to it, and it opens deep links. */
  webUrl: webUrlFor(extra.webUrl, apiUrl),
  /** Null when the build names none: the Profile tab then shows the app's own picture. */
  avatarUrl: extra.avatarUrl ?? null,
  adUnitAndroid: extra.adUnitAndroid ?? 'ca-app-pub-3940256099942544/6300978111',
  adUnitIos: extra.adUnitIos ?? 'ca-app-pub-3940256099942544/2934735716',
};
