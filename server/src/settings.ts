import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { defaultQuizToken } from '@sortivo/protocol';
import { runDatedBackMs } from './learning/history';
import { repositoryRoot, resolveFromInvocation } from './paths';

export type DatabaseSetting =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      url: string;
      /** Connections each instance keeps to the primary at most (DATABASE_POOL_SIZE). */
      poolSize: number;
      /** A read replica for the reads that may lag a second behind (DATABASE_READ_URL). */
      readUrl?: string;
    };

/** At most `max` in any `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Past any of these the answer is 429 "toomany". */
export interface Limits {
  /** Failed log-ins of one account from one client address. */
  loginFailuresPerAccount: RateLimit;
  /** Failed log-ins of one account from everywhere: loose, so that no one locks an owner out cheaply. */
  loginFailuresPerAccountPerDay: RateLimit;
  loginFailuresPerAddress: RateLimit;
  /** Successful log-ins; each costs a password check and opens a session. */
  loginsPerAccount: RateLimit;
  loginsPerAddress: RateLimit;
  passwordChangesPerAccount: RateLimit;
  passwordChangesPerAddress: RateLimit;
  signupsPerAddress: RateLimit;
  /** `updateEmail` tells whether an address has an account, as sign-up does. */
  emailChangesPerAddress: RateLimit;
  /** Every `forgotPasswordEmail` request, answered or not: it tells whether an address has an account. */
  recoveryRequestsPerAddress: RateLimit;
  /** Wrong recovery codes from one client address, whatever the account. */
  codeFailuresPerAddress: RateLimit;
  codeFailuresPerAddressPerMonth: RateLimit;
  codeFailuresPerAddressPerYear: RateLimit;
  /** Wrong recovery codes for one account from everywhere, over a day, 30 days and a year. */
  codeFailuresPerAccount: RateLimit;
  codeFailuresPerAccountPerMonth: RateLimit;
  codeFailuresPerAccountPerYear: RateLimit;
  /** Wrong recovery codes on the whole instance (all instances on one database) in a day. */
  codeFailuresPerInstance: RateLimit;
  /** Unknown guide searches per client address. */
  guideMissesPerAddress: RateLimit;
  /** Finished quizzes (`quizComplete`) per account and per client address; each one is stored. */
  quizRunsPerAccount: RateLimit;
  quizRunsPerAddress: RateLimit;
  /** Area searches per client address; the app searches as the user types. */
  areaSearchesPerAddress: RateLimit;
  /** Password hashes computed at once, and waiting; past the queue the answer is "toomany". */
  hashConcurrency: number;
  hashQueue: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSetting;
  publicUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  quizToken: string;
  /** How many questions a household's first quiz asks, spread over the categories. */
  firstQuizSize: number;
  tls: { certFile: string; keyFile: string } | undefined;
  /** When unset, a key is generated at first start and kept in `dataDir`. */
  secretKey: string | undefined;
  trustProxy: string | undefined;
  corsOrigins: string[];
  webDir: string;
  /** The console's build, served under /console/. */
  consoleDir: string;
  logLevel: string;
  limits: Limits;
  /** The longest a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /** Open connections at once, in all and from one client address (a trusted proxy is not capped). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long to keep trying a PostgreSQL that does not answer at start. */
  databaseStartTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** How long an instance believes a session it looked up (SESSION_CACHE_MS); 0 asks the database every time. */
  sessionCacheMs: number;
  /** How often the shares of right answers are built again. */
  correctShareRefreshMs: number;
  /** How long an unknown guide search is kept for the misses report. */
  guideMissRetentionDays: number;
  /**
   * How many days the answers of finished quizzes are kept (ANSWERS_RETENTION_DAYS); 0 keeps them all.
   * What households see is kept in their question states and runs, so nothing they see changes.
   */
  answersRetentionDays: number;
  /** How long a stop waits for the requests in flight. */
  shutdownTimeoutMs: number;
  /**
   * An area's own share of right answers is shown once this many accounts have chosen it; below,
   * the share over everyone stands in, so that a few households are never told apart.
   */
  areaShareMinAccounts: number;
  /** With it `/metrics` answers to `Authorization: Bearer <token>`; without it, not at all. */
  metricsToken: string | undefined;
  /** Whether console owners must turn on a second factor before they can do anything else. */
  ownersNeedTotp: boolean;
  /** How old the console's insights may be before they are counted again (0: counted at every request). */
  insightsRefreshMs: number;
  /** The VAPID key pair that signs web pushes; when unset, one is made at first start and kept in `dataDir`. */
  vapidKeys: { publicKey: string; privateKey: string } | undefined;
  /** Who the push services may write to about our pushes: a `mailto:` or `https:` address. */
  vapidSubject: string;
  /** Origins beyond the browsers' push services that pushes may go to. */
  pushAllowedOrigins: string[];
  /** How often this instance looks for reminders to plan and send; 0 sends none. */
  reminderPollMs: number;
  /** How long an instance holds the reminders it took; another takes them when it has not finished by then. */
  reminderLeaseMs: number;
}

type Env = Record<string, string | undefined>;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function count(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new SettingsError(`${name} must be a whole number, not "${value}"`);
  }
  return parsed;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, not "${value}"`);
}

/** Within what one `quizNext` may ask for. */
function firstQuizSize(env: Env): number {
  const size = count(env, 'FIRST_QUIZ_SIZE', 12);
  if (size < 1 || size > 50) throw new SettingsError(`FIRST_QUIZ_SIZE must be from 1 to 50, not ${size}`);
  return size;
}

/**
 * Off, or longer than a quiz finished offline may be dated back: a month of answers past the window
 * then gets no new ones, so it can go whole.
 */
function answersRetentionDays(env: Env): number {
  const days = count(env, 'ANSWERS_RETENTION_DAYS', 0);
  if (days !== 0 && days * day <= runDatedBackMs) {
    throw new SettingsError(`ANSWERS_RETENTION_DAYS must be 0 (keep all) or more than ${runDatedBackMs / day}, not ${days}`);
  }
  return days;
}

function databaseSetting(env: Env, dataDir: string): DatabaseSetting {
  const url = text(env, 'DATABASE_URL');
  if (url === undefined) return { kind: 'sqlite', file: resolve(dataDir, 'sortivo.db') };
  if (/^postgres(ql)?:\/\//.test(url)) {
    const poolSize = count(env, 'DATABASE_POOL_SIZE', 10);
    // Start-up holds one connection for its lock while it loads the content on another.
    if (poolSize < 2) throw new SettingsError(`DATABASE_POOL_SIZE must be 2 or more, not ${poolSize}`);
    const readUrl = text(env, 'DATABASE_READ_URL');
    if (readUrl !== undefined && !/^postgres(ql)?:\/\//.test(readUrl)) {
      throw new SettingsError('DATABASE_READ_URL must be a postgres:// URL, as DATABASE_URL is');
    }
    return { kind: 'postgres', url, poolSize, ...(readUrl === undefined ? {} : { readUrl }) };
  }
  if (text(env, 'DATABASE_READ_URL') !== undefined) throw new SettingsError('DATABASE_READ_URL needs a PostgreSQL DATABASE_URL');
  return { kind: 'sqlite', file: resolveFromInvocation(url.replace(/^(sqlite|file):/, '')) };
}

function vapidKeys(env: Env): Settings['vapidKeys'] {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  }
  return publicKey !== undefined && privateKey !== undefined ? { publicKey, privateKey } : undefined;
}

function vapidSubject(env: Env): string {
  const given = text(env, 'VAPID_SUBJECT');
  if (given === undefined) {
    const address = /<([^>]+)>/.exec(text(env, 'MAIL_FROM') ?? '')?.[1] ?? text(env, 'MAIL_FROM');
    return `mailto:${address ?? 'no-reply@localhost'}`;
  }
  if (!/^(mailto:|https:\/\/)\S+$/.test(given)) throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address, not "${given}"`);
  return given;
}

function pushOrigins(env: Env): string[] {
  const origins = (text(env, 'PUSH_ALLOWED_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed?.protocol !== 'https:' || parsed.origin !== origin) {
      throw new SettingsError(`PUSH_ALLOWED_ORIGINS takes https origins such as https://push.example.org:8443, not "${origin}"`);
    }
  }
  return origins;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = count(env, 'PORT', 9000);
  const dataDirText = text(env, 'DATA_DIR');
  const dataDir = dataDirText === undefined ? resolve(repositoryRoot, 'data') : resolveFromInvocation(dataDirText);
  const certFile = text(env, 'TLS_CERT');
  const keyFile = text(env, 'TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new SettingsError('TLS_CERT and TLS_KEY go together: set both or neither');
  }
  const tls = certFile !== undefined && keyFile !== undefined
    ? { certFile: resolveFromInvocation(certFile), keyFile: resolveFromInvocation(keyFile) }
    : undefined;
  const webDirText = text(env, 'WEB_DIR');
  const consoleDirText = text(env, 'CONSOLE_DIR');
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    database: databaseSetting(env, dataDir),
    publicUrl: (text(env, 'PUBLIC_URL') ?? `${tls ? 'https' : 'http'}://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Sortivo <no-reply@localhost>',
    quizToken: text(env, 'QUIZ_TOKEN') ?? defaultQuizToken,
    firstQuizSize: firstQuizSize(env),
    tls,
    secretKey: text(env, 'SECRET_KEY'),
    trustProxy: text(env, 'TRUST_PROXY'),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    webDir: webDirText === undefined ? resolve(repositoryRoot, 'app', 'dist') : resolveFromInvocation(webDirText),
    consoleDir: consoleDirText === undefined ? resolve(repositoryRoot, 'console', 'dist') : resolveFromInvocation(consoleDirText),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    limits: {
      loginFailuresPerAccount: { max: count(env, 'LOGIN_FAILURES_PER_ACCOUNT', 10), windowMs: 15 * minute },
      loginFailuresPerAccountPerDay: { max: count(env, 'LOGIN_FAILURES_PER_ACCOUNT_PER_DAY', 100), windowMs: day },
      loginFailuresPerAddress: { max: count(env, 'LOGIN_FAILURES_PER_ADDRESS', 50), windowMs: 15 * minute },
      loginsPerAccount: { max: count(env, 'LOGINS_PER_ACCOUNT', 30), windowMs: hour },
      loginsPerAddress: { max: count(env, 'LOGINS_PER_ADDRESS', 300), windowMs: hour },
      passwordChangesPerAccount: { max: count(env, 'PASSWORD_CHANGES_PER_ACCOUNT', 10), windowMs: hour },
      passwordChangesPerAddress: { max: count(env, 'PASSWORD_CHANGES_PER_ADDRESS', 30), windowMs: hour },
      signupsPerAddress: { max: count(env, 'SIGNUPS_PER_ADDRESS', 20), windowMs: hour },
      emailChangesPerAddress: { max: count(env, 'EMAIL_CHANGES_PER_ADDRESS', 20), windowMs: hour },
      recoveryRequestsPerAddress: { max: count(env, 'RECOVERY_REQUESTS_PER_ADDRESS', 20), windowMs: hour },
      codeFailuresPerAddress: { max: count(env, 'CODE_FAILURES_PER_ADDRESS', 10), windowMs: day },
      codeFailuresPerAddressPerMonth: { max: count(env, 'CODE_FAILURES_PER_ADDRESS_PER_MONTH', 30), windowMs: 30 * day },
      codeFailuresPerAddressPerYear: { max: count(env, 'CODE_FAILURES_PER_ADDRESS_PER_YEAR', 150), windowMs: 365 * day },
      codeFailuresPerAccount: { max: count(env, 'CODE_FAILURES_PER_ACCOUNT', 10), windowMs: day },
      codeFailuresPerAccountPerMonth: { max: count(env, 'CODE_FAILURES_PER_ACCOUNT_PER_MONTH', 20), windowMs: 30 * day },
      codeFailuresPerAccountPerYear: { max: count(env, 'CODE_FAILURES_PER_ACCOUNT_PER_YEAR', 60), windowMs: 365 * day },
      codeFailuresPerInstance: { max: count(env, 'CODE_FAILURES_PER_INSTANCE', 200), windowMs: day },
      guideMissesPerAddress: { max: count(env, 'GUIDE_MISSES_PER_ADDRESS', 30), windowMs: hour },
      quizRunsPerAccount: { max: count(env, 'QUIZ_RUNS_PER_ACCOUNT', 60), windowMs: hour },
      quizRunsPerAddress: { max: count(env, 'QUIZ_RUNS_PER_ADDRESS', 600), windowMs: hour },
      areaSearchesPerAddress: { max: count(env, 'AREA_SEARCHES_PER_ADDRESS', 300), windowMs: 15 * minute },
      hashConcurrency: Math.max(1, count(env, 'PASSWORD_HASH_CONCURRENCY', Math.min(4, Math.max(1, availableParallelism() - 1)))),
      hashQueue: count(env, 'PASSWORD_HASH_QUEUE', 200),
    },
    requestTimeoutMs: Math.max(1, count(env, 'REQUEST_TIMEOUT_MS', 15_000)),
    maxConnections: count(env, 'MAX_CONNECTIONS', 800),
    maxConnectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50),
    databaseStartTimeoutMs: count(env, 'DATABASE_START_TIMEOUT_MS', 60_000),
    sessionCacheMs: count(env, 'SESSION_CACHE_MS', 2000),
    shutdownTimeoutMs: count(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    guideMissRetentionDays: Math.max(1, count(env, 'GUIDE_MISS_RETENTION_DAYS', 90)),
    answersRetentionDays: answersRetentionDays(env),
    keepAliveTimeoutMs: Math.max(1, count(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000)),
    correctShareRefreshMs: Math.max(1, count(env, 'CORRECT_SHARE_REFRESH_MS', 60 * 60_000)),
    metricsToken: text(env, 'METRICS_TOKEN'),
    ownersNeedTotp: flag(env, 'CONSOLE_OWNERS_NEED_TOTP', false),
    insightsRefreshMs: count(env, 'INSIGHTS_REFRESH_MS', 10 * minute),
    areaShareMinAccounts: Math.max(1, count(env, 'AREA_SHARE_MIN_ACCOUNTS', 50)),
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env),
    pushAllowedOrigins: pushOrigins(env),
    reminderPollMs: count(env, 'REMINDER_POLL_MS', 15_000),
    reminderLeaseMs: Math.max(1000, count(env, 'REMINDER_LEASE_MS', 120_000)),
  };
}
