/*
 * Serves a household's waste collection dates and what hangs on them: its own rules, reminder
 * settings, push subscriptions and a calendar feed. The download and the feed both start from
 * `householdSchedule` and list the collections from the household's current day on, over different
 * spans. Rules and reminder settings are checked against the bins of the same household before
 * they are stored. The calendar link is built from a token that the feed route computes again, so
 * that route needs no session.
 */
import { Codes, isLanguage, type Collections } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { calendarPath, calendarPathPrefix, calendarToken, collectionsCalendar, parseCalendarKey, sameToken } from '../collections/calendar';
import { householdBins, householdSchedule, mayKeepOwnRules } from '../households/householdSchedule';
import { defaultReminderSettings, isTimeZone, remindersFor, todayIn } from '../collections/reminders';
import { addDays, collectionsBetween, ruleProblem } from '../collections/schedule';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { contentLanguage } from '../http/language';
import { areSubscriptionKeys, isAllowedEndpoint } from '../push/pushTargets';

/** `collectionsDownload` covers today and the next 8 weeks; the calendar feed a year. */
const downloadDays = 8 * 7;
/**
 * 366 days span a whole year even when it holds 29 February.
 */
const calendarDays = 366;

export const collectionsRoutes: FastifyPluginAsync = async (app) => {
  const { collections, reminders } = app.repos;

  endpoint(app, 'collectionsDownload', async ({ session, request, reply }) => {
    const language = await contentLanguage(app, request, reply);
    const [found, mayOwn, settings, bins] = await Promise.all([
      householdSchedule(app, session.userId),
      mayKeepOwnRules(app, session.userId),
      collections.reminderSettings(session.userId),
      householdBins(app, session.userId, isLanguage(language) ? language : null),
    ]);
    // Without a schedule the app still gets its bins and whether it may set rules; UTC only fills
    // the field, as there are no dates to place.
    if (found === undefined) return { timeZone: 'UTC', own: false, mayOwn, collections: [], bins } satisfies Collections;
    // The day is the household's, not the server's: at 23:30 UTC on 1 March it is already 2 March
    // in Berlin, so the span runs from 2 March to 27 April, 56 days on.
    const today = todayIn(found.timeZone, app.now());
    const coming = collectionsBetween(found.schedule, today, addDays(today, downloadDays));
    const answer: Collections = { timeZone: found.timeZone, own: found.own, mayOwn, collections: coming, bins };
    if (found.own) answer.rules = [...found.schedule.rules];
    if (settings?.enabled === true) {
      // Today's collection stays listed even when its reminder fell due yesterday; that reminder
      // is dropped.
      answer.reminders = remindersFor(coming, settings, found.timeZone)
        .filter((reminder) => reminder.dueAt > app.now())
        .map((reminder) => ({ at: reminder.dueAt, date: reminder.date, bins: reminder.bins }));
    }
    return answer;
  });

  endpoint(app, 'updateCollections', async ({ body, session, reply }) => {
    if (!(await mayKeepOwnRules(app, session.userId))) return refuse(reply, 409, Codes.areaschedule);
    if (!isTimeZone(body.timeZone)) return refuse(reply, 400, Codes.invalid);
    // Only the ids matter here, so no language is asked for.
    const bins = new Set((await householdBins(app, session.userId, null)).map((bin) => bin.id));
    // One bad rule refuses the whole list, and the stored schedule stays as it was.
    if (body.rules.some((rule) => ruleProblem(rule, bins) !== undefined)) return refuse(reply, 400, Codes.invalid);
    await collections.setOwnSchedule(session.userId, { timeZone: body.timeZone, rules: body.rules });
    return { msg: Codes.success };
  });

  endpoint(app, 'reminderSettings', async ({ body, session, reply }) => {
    // The number of fields sent picks the action: none reads the settings, all four store them,
    // one to three are refused. `false` and an empty bin list count as sent.
    const given = [body.enabled, body.day, body.time, body.bins].filter((value) => value !== undefined).length;
    if (given === 0) return (await collections.reminderSettings(session.userId)) ?? { ...defaultReminderSettings, bins: [] };
    if (body.enabled === undefined || body.day === undefined || body.time === undefined || body.bins === undefined) {
      return refuse(reply, 400, Codes.invalid);
    }
    const known = new Set((await householdBins(app, session.userId, null)).map((bin) => bin.id));
    if (body.bins.some((bin) => !known.has(bin))) return refuse(reply, 400, Codes.invalid);
    // A bin named twice is kept once, at its first place: a, b, a becomes a, b.
    await collections.setReminderSettings(session.userId, {
      enabled: body.enabled,
      day: body.day,
      time: body.time,
      bins: [...new Set(body.bins)],
    });
    return { msg: Codes.success };
  });

  endpoint(app, 'pushKey', () => ({ publicKey: app.vapidKeys.publicKey }));

  endpoint(app, 'pushSubscribe', async ({ body, session, reply }) => {
    if (!isAllowedEndpoint(body.endpoint, app.settings.pushAllowedOrigins) || !areSubscriptionKeys(body.keys)) {
      return refuse(reply, 400, Codes.invalid);
    }
    await reminders.subscribe(session.userId, { endpoint: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth });
    return { msg: Codes.success };
  });

  endpoint(app, 'pushUnsubscribe', async ({ body, session }) => {
    await reminders.unsubscribe(session.userId, body.endpoint);
    return { msg: Codes.success };
  });

  endpoint(app, 'calendarLink', async ({ body, session }) => {
    // The token depends on the generation, so asking again without `renew` gives the same link as
    // long as the generation stands; links made under another generation no longer match in the
    // feed route.
    const generation = body.renew === true
      ? await collections.renewCalendar(session.userId)
      : await collections.calendarGeneration(session.userId);
    return { url: `${app.settings.publicUrl}${calendarPath(session.userId, calendarToken(app.secret, session.userId, generation))}` };
  });

  // Registered directly on `app`, without a session: the key in the path alone says whose calendar
  // is read.
  app.get<{ Params: { key: string } }>(`${calendarPathPrefix}:key`, async (request, reply) => {
    const key = parseCalendarKey(request.params.key);
    // A malformed key, a token that does not match and a missing user all get this same 404, so
    // the answer does not tell them apart.
    const notFound = () => reply.code(404).type('application/json; charset=utf-8').send({ message: Codes.notFound });
    if (key === undefined) return notFound();
    const generation = await collections.calendarGeneration(key.userId);
    if (!sameToken(key.token, calendarToken(app.secret, key.userId, generation))) return notFound();
    const user = await app.repos.users.byId(key.userId);
    if (user === undefined) return notFound();
    const found = await householdSchedule(app, key.userId);
    // A household without a schedule gets an empty calendar in UTC rather than a 404, so the link
    // keeps working until a schedule exists.
    const timeZone = found?.timeZone ?? 'UTC';
    const today = todayIn(timeZone, app.now());
    const coming = found === undefined ? [] : collectionsBetween(found.schedule, today, addDays(today, calendarDays));
    // Bin names follow the account's stored language, not the language of the request.
    const bins = await householdBins(app, key.userId, user.language);
    const settings = await collections.reminderSettings(key.userId);
    const text = collectionsCalendar({
      name: 'Sortivo',
      host: new URL(app.settings.publicUrl).hostname,
      timeZone,
      collections: coming,
      binNames: new Map(bins.map((bin) => [bin.id, bin.name])),
      reminders: settings?.enabled === true ? settings : undefined,
      now: app.now(),
    });
    // Calendar apps poll the link; it is private, so no shared cache may keep it.
    return reply.type('text/calendar; charset=utf-8').header('cache-control', 'private, max-age=3600').send(text);
  });
};
