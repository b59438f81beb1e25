import type { Answers } from './core/answers';
import type { AreaAnswers } from './core/areaAnswers';
import type { Database } from './db/database';
import type { Metrics } from './plugins/metrics';
import type { ReminderRunner } from './households/reminderRunner';
import type { Mailer } from './mail/mailer';
import type { SendPush } from './push/pushSender';
import type { VapidKeys } from './push/vapid';
import type { Repositories } from './repos';
import type { WorkQueue } from './security/workQueue';
import type { Settings } from './settings';

// What every route and plugin finds on the server. The core's parts are set in `app.ts`; the
// services (mailer, secret, hash queue) by `plugins/services.ts`; `metrics` by `plugins/metrics.ts`.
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
    /** The key pair that signs web pushes. */
    vapidKeys: VapidKeys;
    /** Signs, encrypts and sends one web push. */
    sendPush: SendPush;
    /** Plans and sends the reminders of collections. */
    reminders: ReminderRunner;
  }
}
