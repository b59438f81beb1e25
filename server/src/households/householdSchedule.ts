import { defaultLanguage, type Guide, type GuideBin, type Language } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';
import type { Schedule } from '../collections/schedule';

/** The schedule a household's collections come from, and the time zone its dates are days of. */
export interface HouseholdSchedule {
  timeZone: string;
  schedule: Schedule;
  /** True when the rules are the household's own. */
  own: boolean;
}

/** The collection schedule of the household's area, when the area has one. */
async function areaScheduleOf(app: FastifyInstance, userId: string): Promise<HouseholdSchedule | undefined> {
  const area = await app.areaAnswers.ofAccount(userId);
  if (area?.collections === undefined) return undefined;
  return { timeZone: area.timeZone, schedule: area.collections, own: false };
}

/** Whether the household may keep rules of its own: only where its area has no schedule. */
export async function mayKeepOwnRules(app: FastifyInstance, userId: string): Promise<boolean> {
  return (await areaScheduleOf(app, userId)) === undefined;
}

/** The area's schedule where there is one, otherwise the household's own rules, otherwise none. */
export async function householdSchedule(app: FastifyInstance, userId: string): Promise<HouseholdSchedule | undefined> {
  const area = await areaScheduleOf(app, userId);
  if (area !== undefined) return area;
  const own = await app.repos.collections.ownSchedule(userId);
  return own === undefined ? undefined : { timeZone: own.timeZone, schedule: { rules: own.rules, changes: [] }, own: true };
}

/**
 * The bins of the guide the household follows (its area's, or the general one), in the language when
 * the content has it, in the default otherwise.
 */
export async function householdBins(app: FastifyInstance, userId: string, language: Language | null): Promise<GuideBin[]> {
  const translated = app.answers.languages.fresh() ?? (await app.answers.languages.get());
  const shown = language !== null && language !== defaultLanguage && translated.includes(language) ? language : null;
  const area = await app.areaAnswers.ofAccount(userId);
  const guide = JSON.parse((await app.areaAnswers.guide(area, shown).get()).toString('utf8')) as Guide;
  return guide.bins;
}
