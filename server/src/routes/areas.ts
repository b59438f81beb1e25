/*
 * Finds areas by text in the request's content language, and stores the area a signed-in account
 * picks, then brings that account's reminders and the quiz answers in line with it.
 */
import { Codes } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { searchAreas } from '../areas/search';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { contentLanguage } from '../http/language';

export const areaRoutes: FastifyPluginAsync = async (app) => {
  const { limits } = app.settings;

  endpoint(app, 'areaSearch', async ({ body, request, reply }) => {
    // `fresh()` gives the catalogue at once when it can; otherwise `get()` is awaited.
    const [language, catalog] = await Promise.all([
      contentLanguage(app, request, reply),
      app.areaAnswers.catalog.fresh() ?? app.areaAnswers.catalog.get(),
    ]);
    return searchAreas(catalog.searchable, body.query, language);
  }, { perAddress: { kind: 'areaSearch', limit: limits.areaSearchesPerAddress } });

  endpoint(app, 'updateArea', async ({ body, session, reply }) => {
    // An empty area skips the lookup and is stored as none.
    if (body.area !== '' && (await app.areaAnswers.find(body.area)) === undefined) return refuse(reply, 400, Codes.invalid);
    await app.repos.users.setArea(session.userId, body.area);
    // Replanning gets only the user id, so the new area must be stored first.
    await app.repos.reminders.replan(session.userId);
    // The area's count of accounts decides whose shares its quiz shows.
    app.areaAnswers.invalidateQuiz();
    return { msg: Codes.success };
  });
};
