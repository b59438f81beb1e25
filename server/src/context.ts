import type { BlogPost, Guide, QuizItem } from '@sortivo/protocol';
import type { AreaAnswers } from './areas/answers';
import type { ContentCategory } from './repos/content';
import type { CachedAnswer, CachedValue, PerLanguage } from './content/cachedAnswer';
import type { Database } from './db/database';
import type { Metrics } from './http/metrics';
import type { Mailer } from './mail/mailer';
import type { Repositories } from './repos';
import type { WorkQueue } from './security/workQueue';
import type { Settings } from './settings';

export interface QuizContent {
  items: QuizItem[];
  categories: ContentCategory[];
}

/** Answers kept ready, one per content language (`in(null)` is the default content). */
export interface Answers {
  blog: PerLanguage<CachedAnswer<BlogPost[]>>;
  quiz: PerLanguage<CachedAnswer<QuizItem[]>>;
  guide: PerLanguage<CachedAnswer<Guide>>;
  /** The quiz and its categories as values, for the endpoints that pick from them; `quiz` is built from it. */
  quizContent: PerLanguage<CachedValue<QuizContent>>;
  /** The languages the content has translations in. */
  languages: CachedValue<string[]>;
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
    /** The areas, and the answers kept ready per area and language. */
    areaAnswers: AreaAnswers;
    /** Password hashing and checking go through it; a full queue answers "toomany". */
    hashQueue: WorkQueue;
    metrics: Metrics;
  }
}
