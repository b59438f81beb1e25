import { createHmac } from 'node:crypto';
import { Codes, normaliseSearchText } from '@sortivo/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../http/answers';
import { contentLanguage } from '../http/language';
import { endpoint } from '../http/endpoint';
import { sendSharedReady } from '../http/sharedAnswer';
import { withValue } from '../http/withValue';
import { clientAddress, withinLimit } from '../http/limits';
import type { AreaRules } from '../content/areas';
import { weekOf } from '../learning/history';
import { countWeeklyEvent } from '../repos/insightCounts';

/**
 * The limiter counts misses under a keyed hash of the client address, and each term is counted once
 * per address under a keyed hash of both, so that the database never holds the address itself nor
 * links one address's searches.
 */
function keyed(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export const guideRoutes: FastifyPluginAsync = async (app) => {
  const { guideMisses } = app.repos;
  const { limits } = app.settings;

  const sendGuide = (request: FastifyRequest, reply: FastifyReply, area: AreaRules | undefined) =>
    withValue(contentLanguage(app, request, reply), (language) => sendSharedReady(request, reply, app.areaAnswers.guide(area, language)));

  // Functions are made here, not for each request: the general guide goes at once while it is kept
  // ready; an area's is looked up first.
  endpoint(app, 'guideDownload', ({ body, request, reply }) => {
    if (body.area === undefined || body.area === '') return sendGuide(request, reply, undefined);
    return app.areaAnswers.find(body.area).then((area) => (area === undefined ? refuse(reply, 404, Codes.notFound) : sendGuide(request, reply, area)));
  }, { ownEncoding: true });

  /** The area a report names, when the server knows it; '' otherwise. */
  const knownArea = async (area: string | undefined) =>
    (area === undefined || area === '' || (await app.areaAnswers.find(area)) === undefined ? '' : area);
  /** Each address counts once a week among the addresses behind a weekly count, under a hash of its own week. */
  const weeklyActor = (week: number, address: string) => keyed(app.secret, `guideMissWeek:${week}:${address}`);

  // A search that found something is only counted, in its week and area: no term, no address kept.
  endpoint(app, 'guideSearch', async ({ body, request, reply }) => {
    const address = clientAddress(request);
    if (!(await withinLimit(app, 'guideSearch', keyed(app.secret, `guideSearch:${address}`), limits.guideMissesPerAddress))) {
      return refuse(reply, 429, Codes.toomany);
    }
    const week = weekOf(app.now());
    await countWeeklyEvent(app.db, { kind: 'guideSearch', area: await knownArea(body.area), week, actor: weeklyActor(week, address) });
    return { msg: Codes.success };
  });

  endpoint(app, 'guideMiss', async ({ body, request, reply }) => {
    const address = clientAddress(request);
    if (!(await withinLimit(app, 'guideMiss', keyed(app.secret, `guideMiss:${address}`), limits.guideMissesPerAddress))) {
      return refuse(reply, 429, Codes.toomany);
    }
    const term = normaliseSearchText(body.term);
    // A miss names the area whose guide was searched; an area the server does not know counts as none.
    const area = await knownArea(body.area);
    const searcher = area === '' ? `guideMissSearcher:${term}:${address}` : `guideMissSearcher:${area}:${term}:${address}`;
    const week = weekOf(app.now());
    await app.db.transaction(async (tx) => {
      await guideMisses.count(term, keyed(app.secret, searcher), area, tx);
      await countWeeklyEvent(tx, { kind: 'guideMiss', area, week, actor: weeklyActor(week, address) });
    });
    return { msg: Codes.success };
  });
};
