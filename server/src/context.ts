import type { BlogPost, Guide, QuizItem } from '@sortivo/protocol';
import type { ContentCategory } from './repos/content';
import type { CachedAnswer, CachedValue } from './content/cachedAnswer';
import type { Database } from './db/database';
import type { Metrics } from './http/metrics';
import type { Mailer } from './mail/mailer';
import type { Repositories } from './repos';
import type { WorkQueue } from './security/workQueue';
import type { Settings } from './settings';

export interface Answers {
  blog: CachedAnswer<BlogPost[]>;
  quiz: CachedAnswer<QuizItem[]>;
  guide: CachedAnswer<Guide>;
  /** The quiz and its categories as values, for the endpoints that pick from them; `quiz` is built from it. */
  quizContent: CachedValue<{ items: QuizItem[]; categories: ContentCategory[] }>;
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
    /** Password hashing and checking go through it; a full queue answers "toomany". */
    hashQueue: WorkQueue;
    metrics: Metrics;
  }
}
