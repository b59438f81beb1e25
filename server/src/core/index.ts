import { createAnswers, type Answers } from './answers';
import { AreaAnswers } from './areaAnswers';
import { upgradeStoredContent } from './contentLoading';
import type { Database } from '../db/database';
import { quietLog, type Log } from '../log';
import { openDatabase, openReplica } from '../db/open';
import { createRepositories, type Repositories } from '../repos';
import type { Settings } from '../settings';

/**
 * What the server and the command lines share: the settings, the clock, the database with its
 * repositories, and the answers kept ready. Opening it migrates the database and mends the content
 * that older versions stored; it starts no timer, mailer or listener.
 */
export interface Core {
  settings: Settings;
  /** The clock in milliseconds since 1970; tests pass one they can move. */
  now: () => number;
  log: Log;
  db: Database;
  repos: Repositories;
  answers: Answers;
  /** The areas, and the answers kept ready per area and language. */
  areaAnswers: AreaAnswers;
  close(): Promise<void>;
}

export async function openCore(settings: Settings, options: { now?: () => number; log?: Log } = {}): Promise<Core> {
  const now = options.now ?? Date.now;
  const log = options.log ?? quietLog;
  const db = await openDatabase(settings.database, { log, startTimeoutMs: settings.databaseStartTimeoutMs });
  const replica = openReplica(settings.database, { log });
  const repos = createRepositories(db, now, replica, { sessionCacheMs: settings.sessionCacheMs });
  const answers = createAnswers(repos, settings.publicUrl);
  const areaAnswers = new AreaAnswers({ repos, answers, settings });
  const close = async () => {
    await Promise.all([db.close(), replica?.close()]);
  };
  const core: Core = { settings, now, log, db, repos, answers, areaAnswers, close };
  try {
    await upgradeStoredContent(core);
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
  return core;
}
