import type { BlogPost, Guide, QuizItem } from '@sortivo/protocol';
import type { CachedAnswer, CachedValue } from './content/cachedAnswer';
import type { Database } from './db/database';
import type { Mailer } from './mail/mailer';
import type { Repositories } from './repos';
import type { Settings } from './settings';

export interface Answers {
  blog: CachedAnswer<BlogPost[]>;
  quiz: CachedAnswer<QuizItem[]>;
  guide: CachedAnswer<Guide>;
  /** The quiz as values, for the endpoints that pick from it; `quiz` is built from it. */
  quizItems: CachedValue<QuizItem[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Database;
    repos: Repositories;
    /** The server's clock in milliseconds; tests move it. */
    now: () => number;
    mailer: Mailer;
    /** Keys the HMAC of recovery codes. */
    secret: Buffer;
    answers: Answers;
  }
}
