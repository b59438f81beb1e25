import fp from 'fastify-plugin';
import { pushSender } from '../push/pushSender';
import { loadVapidKeys } from '../push/vapid';

/**
 * Web push: the VAPID key pair (from the settings, or made at first start and kept in the data
 * folder) and the sender that signs and encrypts with it. `ca` adds certificates that pushes trust,
 * for a push service of one's own.
 */
export const push = fp<{ ca?: string }>(async (app, options) => {
  const keys = await loadVapidKeys(app.settings.vapidKeys, app.settings.dataDir);
  app.decorate('vapidKeys', keys);
  app.decorate('sendPush', pushSender({ keys, subject: app.settings.vapidSubject, timeoutMs: 10_000, ca: options.ca, now: app.now }));
}, { name: 'push' });
