import type { Database } from '../db/database';
import { areasRepository } from './areas';
import { attemptsRepository } from './attempts';
import { auditRepository } from './audit';
import { collectionsRepository } from './collections';
import { contentRepository } from './content';
import { guideRepository } from './guide';
import { contentVersionsRepository } from './contentVersions';
import { guideMissesRepository } from './guideMisses';
import { historyRepository } from './history';
import { likesRepository } from './likes';
import { mediaRepository } from './media';
import { operatorsRepository } from './operators';
import { postsRepository } from './posts';
import { questionsRepository } from './questions';
import { recoveryRepository } from './recovery';
import { remindersRepository } from './reminders';
import { sessionsRepository } from './sessions';
import { usersRepository } from './users';

export function createRepositories(db: Database, now: () => number) {
  return {
    users: usersRepository(db, now),
    sessions: sessionsRepository(db, now),
    attempts: attemptsRepository(db, now),
    recovery: recoveryRepository(db),
    posts: postsRepository(db),
    likes: likesRepository(db),
    content: contentRepository(db),
    questions: questionsRepository(db),
    guide: guideRepository(db),
    media: mediaRepository(db),
    guideMisses: guideMissesRepository(db, now),
    history: historyRepository(db, now),
    operators: operatorsRepository(db, now),
    audit: auditRepository(db, now),
    areas: areasRepository(db),
    contentVersions: contentVersionsRepository(db, now),
    collections: collectionsRepository(db, now),
    reminders: remindersRepository(db, now),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
