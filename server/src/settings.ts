import { resolve } from 'node:path';
import { defaultQuizToken } from '@sortivo/protocol';
import { repositoryRoot, resolveFromInvocation } from './paths';

export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Limits {
  /** Failed log-ins per account in `loginWindowMs` before answers turn to "toomany". */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  signupsPerAddress: number;
  signupWindowMs: number;
  /** Unknown guide searches counted per client address in `guideMissWindowMs`. */
  guideMissesPerAddress: number;
  guideMissWindowMs: number;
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
  tls: { certFile: string; keyFile: string } | undefined;
  /** When unset, a key is generated at first start and kept in `dataDir`. */
  secretKey: string | undefined;
  trustProxy: string | undefined;
  corsOrigins: string[];
  webDir: string;
  logLevel: string;
  limits: Limits;
}

type Env = Record<string, string | undefined>;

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

function databaseSetting(env: Env, dataDir: string): DatabaseSetting {
  const url = text(env, 'DATABASE_URL');
  if (url === undefined) return { kind: 'sqlite', file: resolve(dataDir, 'sortivo.db') };
  if (/^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url };
  return { kind: 'sqlite', file: resolveFromInvocation(url.replace(/^(sqlite|file):/, '')) };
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
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    database: databaseSetting(env, dataDir),
    publicUrl: (text(env, 'PUBLIC_URL') ?? `${tls ? 'https' : 'http'}://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Sortivo <no-reply@localhost>',
    quizToken: text(env, 'QUIZ_TOKEN') ?? defaultQuizToken,
    tls,
    secretKey: text(env, 'SECRET_KEY'),
    trustProxy: text(env, 'TRUST_PROXY'),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    webDir: webDirText === undefined ? resolve(repositoryRoot, 'app', 'dist') : resolveFromInvocation(webDirText),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    limits: {
      loginFailuresPerAccount: count(env, 'LOGIN_FAILURES_PER_ACCOUNT', 10),
      loginFailuresPerAddress: count(env, 'LOGIN_FAILURES_PER_ADDRESS', 50),
      loginWindowMs: 15 * 60_000,
      signupsPerAddress: count(env, 'SIGNUPS_PER_ADDRESS', 20),
      signupWindowMs: 60 * 60_000,
      guideMissesPerAddress: count(env, 'GUIDE_MISSES_PER_ADDRESS', 30),
      guideMissWindowMs: 60 * 60_000,
    },
  };
}
