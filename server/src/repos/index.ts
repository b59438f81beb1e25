/*
 * Builds the data access objects of the server over one database handle and hands them out as a
 * single object. The clock comes in as `now`, so the repositories that take it share one source of
 * time. Three of them are made first, because the quiz reports work through those same instances;
 * the others are made in place. The two caches are created here too, so each call of the factory
 * starts with empty ones of its own.
 */
import type { Database, Queryable } from '../db/database';
import { areasRepository } from './areas';
import { attemptsRepository } from './attempts';
import { auditRepository } from './audit';
import { collectionsRepository } from './collections';
import { contentRepository } from './content';
import { guideRepository } from './guide';
import { contentVersionsRepository } from './contentVersions';
import { guideMissesRepository } from './guideMisses';
import { historyRepository } from './history';
import { HouseholdCache, householdCacheEntries, householdCacheMs } from './householdCache';
import { insightCountsRepository } from './insightCounts';
import { leasesRepository } from './leases';
import { likesRepository } from './likes';
import { mediaRepository } from './media';
import { operatorsRepository } from './operators';
import { partitionsRepository } from './partitions';
import { postsRepository } from './posts';
import { questionsRepository } from './questions';
import { quizReportsRepository } from './quizReports';
import { recoveryRepository } from './recovery';
import { remindersRepository } from './reminders';
import { repliesRepository } from './replies';
import { SessionCache, sessionsRepository } from './sessions';
import { usersRepository } from './users';

/** `replica` (DATABASE_READ_URL) serves the content the ready answers are built from; it is `db` without one. */
export function createRepositories(db: Database, now: () => number, replica: Queryable = db, options: { sessionCacheMs?: number } = {}) {
  // Held in a constant because the object below exposes it and `quizReports` receives it as well.
  const attempts = attemptsRepository(db, now);
  // One instance, hence one household cache: a second `historyRepository` with its own cache would
  // not see entries replaced or dropped in this one.
  const history = historyRepository(db, now, new HouseholdCache(householdCacheMs, householdCacheEntries));
  const replies = repliesRepository(db, now);
  // Posts, content, questions, guide and media get both handles; with no `replica` argument the
  // two are the same object.
  return {
    users: usersRepository(db, now),
    sessions: sessionsRepository(db, now, new SessionCache(options.sessionCacheMs ?? 0)),
    attempts,
    recovery: recoveryRepository(db),
    posts: postsRepository(db, replica),
    likes: likesRepository(db, now),
    content: contentRepository(db, replica),
    questions: questionsRepository(db, replica),
    guide: guideRepository(db, replica),
    media: mediaRepository(db, replica),
    guideMisses: guideMissesRepository(db, now),
    history,
    insightCounts: insightCountsRepository(db),
    operators: operatorsRepository(db, now),
    audit: auditRepository(db, now),
    areas: areasRepository(db),
    contentVersions: contentVersionsRepository(db, now),
    collections: collectionsRepository(db, now),
    reminders: remindersRepository(db, now),
    leases: leasesRepository(db, now),
    replies,
    quizReports: quizReportsRepository(db, now, { attempts, replies, history }),
    partitions: partitionsRepository(db),
  };
}

/**
 * Derived from the factory, so a repository added to the returned object appears in the type
 * without a second declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>;
