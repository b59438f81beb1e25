import { minimumHouseholds, normaliseSearchText, type Guide } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/answers';
import { consoleEndpoint } from './endpoint';
import { foldInsightCounts } from '../jobs/insightCounts';
import { weekOf } from '../learning/history';
import { KeptFigures } from './insightsCache';

const dayMs = 24 * 60 * 60_000;
/** How many weeks the weekly figures go back. */
const shownWeeks = 26;
/** The first day (a Monday, UTC) of a week numbered as the quiz history numbers them. */
const weekStart = (week: number) => (week * 7 - 3) * dayMs;

/**
 * The console's insights: aggregates only, each over at least `minimumHouseholds` households or
 * addresses, never an individual's answers. The questions and weeks come from counters kept as
 * answers arrive; the misses are counted again every INSIGHTS_REFRESH_MS.
 */
export const insightsRoutes: FastifyPluginAsync = async (app) => {
  const keep = <T>(count: (area: string | null) => Promise<T>) => new KeptFigures<T>(
    (key) => count(key === '' ? null : key),
    app.settings.insightsRefreshMs,
    app.now,
    (error) => app.log.error({ err: error }, 'counting the insights failed'),
  );
  const missCounts = keep((area) => app.repos.guideMisses.inArea(area ?? '', minimumHouseholds));

  consoleEndpoint(app, 'insightsMisses', async ({ body, reply }) => {
    const rules = body.area === null ? undefined : await app.areaAnswers.find(body.area);
    if (body.area !== null && rules === undefined) return refuse(reply, 404, 'notFound');
    const guide = JSON.parse((await app.areaAnswers.guide(rules, null).get()).toString('utf8')) as Guide;
    // A term the served guide now knows (a new item or synonym was published) leaves the list.
    const known = new Set(guide.items.flatMap((item) => [item.name, ...item.synonyms]).map(normaliseSearchText));
    const terms = await missCounts.get(body.area ?? '');
    return { terms: terms.filter((entry) => !known.has(entry.term)).map((entry) => ({ term: entry.term, addresses: entry.count })) };
  });

  // With INSIGHTS_REFRESH_MS 0 there is no fold on a timer: the figures are brought up to date first.
  const counted = async () => {
    if (app.settings.insightsRefreshMs <= 0) await foldInsightCounts(app);
    return app.repos.insightCounts;
  };

  consoleEndpoint(app, 'insightsQuestions', async ({ body }) => {
    const counts = await counted();
    const [stats, wrong, content] = await Promise.all([counts.questions(body.area), counts.wrongChoices(body.area), app.answers.quizContent.in(null).get()]);
    const items = new Map(content.items.map((item) => [item.id, item]));
    const commonWrong = new Map<string, { option: string; answers: number }>();
    for (const row of wrong) {
      if (row.households < minimumHouseholds) continue;
      const best = commonWrong.get(row.questionId);
      if (best === undefined || row.answers > best.answers || (row.answers === best.answers && row.choice < best.option)) {
        commonWrong.set(row.questionId, { option: row.choice, answers: row.answers });
      }
    }
    const shown = stats.filter((row) => row.households >= minimumHouseholds && items.has(row.questionId));
    const questions = shown
      .map((row) => ({
        id: row.questionId,
        question: items.get(row.questionId)!.question,
        category: items.get(row.questionId)!.category,
        answers: row.answers,
        households: row.households,
        rightShare: row.householdsRight / row.households,
        commonWrong: commonWrong.get(row.questionId) ?? null,
      }))
      .sort((a, b) => a.rightShare - b.rightShare || a.id.localeCompare(b.id));
    // Mastery: of the households' latest answers to a category's questions, the share right. A
    // household counts once per question, so a category shows once one of its questions has the
    // minimum of households, and names that question's households.
    const byCategory = new Map<string, { households: number; pairs: number; mastered: number }>();
    for (const row of stats) {
      const category = items.get(row.questionId)?.category;
      if (category === undefined || row.households <= 0) continue;
      const sum = byCategory.get(category) ?? { households: 0, pairs: 0, mastered: 0 };
      byCategory.set(category, { households: Math.max(sum.households, row.households), pairs: sum.pairs + row.households, mastered: sum.mastered + row.householdsRight });
    }
    const categories = content.categories.flatMap((category) => {
      const sum = byCategory.get(category.id);
      return sum === undefined || sum.households < minimumHouseholds
        ? []
        : [{ id: category.id, name: category.name, households: sum.households, masteredShare: sum.mastered / sum.pairs }];
    });
    return { questions, categories };
  });

  consoleEndpoint(app, 'insightsWeekly', async ({ body }) => {
    const counts = await counted();
    const [quizWeeks, events] = await Promise.all([counts.weeks(body.area, shownWeeks), counts.events(body.area, weekOf(app.now()) - 2 * shownWeeks)]);
    const shown = [...new Set([...quizWeeks.map((row) => row.week), ...events.map((row) => row.week)])].sort((a, b) => b - a).slice(0, shownWeeks).reverse();
    const enough = (count: number | undefined, from: number | undefined) => (count !== undefined && from !== undefined && from >= minimumHouseholds ? count : null);
    // Likes are counted over every household; an article liked by fewer than the minimum shows none.
    const posts = await app.repos.posts.list(null);
    return {
      weeks: shown.map((week) => {
        const quizzes = quizWeeks.find((row) => row.week === week);
        const searches = events.find((row) => row.week === week && row.kind === 'guideSearch');
        const misses = events.find((row) => row.week === week && row.kind === 'guideMiss');
        const likes = events.find((row) => row.week === week && row.kind === 'like');
        return {
          weekStart: weekStart(week),
          activeHouseholds: enough(quizzes?.households, quizzes?.households),
          finishedQuizzes: enough(quizzes?.quizzes, quizzes?.households),
          guideSearches: enough(searches?.events, searches?.actors),
          guideMisses: enough(misses?.events, misses?.actors),
          missAddresses: enough(misses?.actors, misses?.actors),
          likes: enough(likes?.events, likes?.actors),
        };
      }),
      articles: posts.map((post) => ({ id: post.id, title: post.title, likes: post.likes >= minimumHouseholds ? post.likes : null })),
    };
  });
};
