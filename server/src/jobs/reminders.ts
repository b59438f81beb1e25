import fp from 'fastify-plugin';
import { reminderRunner } from '../households/reminderRunner';

/**
 * Plans and sends the reminders of collections: `app.reminders`, polling every `REMINDER_POLL_MS`
 * (0: this instance sends none, and tests run it by hand).
 */
export const remindersJob = fp(async (app) => {
  const runner = reminderRunner(app, app.sendPush);
  app.decorate('reminders', runner);
  if (app.settings.reminderPollMs > 0) {
    // Started once the server listens, so that a start that fails sends nothing.
    app.addHook('onListen', () => runner.start(app.settings.reminderPollMs));
  }
  app.addHook('onClose', () => runner.stop());
}, { name: 'remindersJob', dependencies: ['push', 'metrics'] });
