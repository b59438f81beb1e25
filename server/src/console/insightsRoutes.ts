import { minimumHouseholds, normaliseSearchText, type Guide } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/answers';
import { consoleEndpoint } from './endpoint';
import { KeptFigures } from './insightsCache';

const dayMs = 24 * 60 * 60_000;
/** The first day (a Monday, UTC) of a week numbered as the quiz history numbers them. */
const weekStart = (week: number) => (week * 7 - 3) * dayMs;

/**
 * The console's insights: aggregates only, each over at least `minimumHouseholds` households or
 * addresses, never an individual's answers. The counts are kept for INSIGHTS_REFRESH_MS.
 */
export const insightsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const keep = <T>(count: (area: string | null) => Promise<T>) => new KeptFigures<T>(
    (key) => count(key === '' ? null : key),
    app.settings.insightsRefreshMs,
    app.now,
    (error) => app.log.error({ err: error }, 'counting the insights failed'),
  );
  const missCounts = keep((area) => app.repos.guideMisses.inArea(area ?? '', minimumHouseholds));
  const inArea = (area: string | null) => (area === null ? { join: '', params: [] as string[] } : { join: 'JOIN users u ON u.id = x.user_id AND u.area = ?', params: [area] });

  consoleEndpoint(app, 'insightsMisses', async ({ body, reply }) => {
    const rules = body.area === null ? undefined : await app.areaAnswers.find(body.area);
    if (body.area !== null && rules === undefined) return refuse(reply, 404, 'notFound');
    const guide = JSON.parse((await app.areaAnswers.guide(rules, null).get()).toString('utf8')) as Guide;
    // A term the served guide now knows (a new item or synonym was published) leaves the list.
    const known = new Set(guide.items.flatMap((item) => [item.name, ...item.synonyms]).map(normaliseSearchText));
    const terms = await missCounts.get(body.area ?? '');
    return { terms: terms.filter((entry) => !known.has(entry.term)).map((entry) => ({ term: entry.term, addresses: entry.count })) };
  });

  const questionFigures = keep(async (area) => {
    const scope = inArea(area);
    const [stats, wrong, mastery, content] = await Promise.all([
      db.all<{ question_id: string; answers: number; households: number; right_answers: number }>(
        `SELECT x.question_id, COUNT(*) AS answers, COUNT(DISTINCT x.user_id) AS households, SUM(x.correct) AS right_answers
           FROM answers x ${scope.join} GROUP BY x.question_id HAVING COUNT(DISTINCT x.user_id) >= ?`,
        [...scope.params, minimumHouseholds],
      ),
      db.all<{ question_id: string; choice: string; answers: number }>(
        `SELECT x.question_id, x.choice, COUNT(*) AS answers
           FROM answers x ${scope.join} WHERE x.correct = 0 GROUP BY x.question_id, x.choice HAVING COUNT(DISTINCT x.user_id) >= ?
          ORDER BY answers DESC, x.choice`,
        [...scope.params, minimumHouseholds],
      ),
      db.all<{ category: string; households: number; pairs: number; mastered: number }>(
        `SELECT q.category, COUNT(DISTINCT x.user_id) AS households, COUNT(*) AS pairs, SUM(x.latest_correct) AS mastered
           FROM question_states x JOIN questions q ON q.id = x.question_id ${scope.join}
          GROUP BY q.category HAVING COUNT(DISTINCT x.user_id) >= ?`,
        [...scope.params, minimumHouseholds],
      ),
      app.answers.quizContent.in(null).get(),
    ]);
    const items = new Map(content.items.map((item) => [item.id, item]));
    const commonWrong = new Map<string, { option: string; answers: number }>();
    for (const row of wrong) if (!commonWrong.has(row.question_id)) commonWrong.set(row.question_id, { option: row.choice, answers: Number(row.answers) });
    const questions = stats
      .filter((row) => items.has(row.question_id))
      .map((row) => ({
        id: row.question_id,
        question: items.get(row.question_id)!.question,
        category: items.get(row.question_id)!.category,
        answers: Number(row.answers),
        households: Number(row.households),
        rightShare: Number(row.right_answers) / Number(row.answers),
        commonWrong: commonWrong.get(row.question_id) ?? null,
      }))
      .sort((a, b) => a.rightShare - b.rightShare || a.id.localeCompare(b.id));
    const names = new Map(content.categories.map((category) => [category.id, category.name]));
    const categories = mastery
      .filter((row) => names.has(row.category))
      .map((row) => ({ id: row.category, name: names.get(row.category)!, households: Number(row.households), masteredShare: Number(row.mastered) / Number(row.pairs) }));
    return { questions, categories };
  });
  consoleEndpoint(app, 'insightsQuestions', ({ body }) => questionFigures.get(body.area ?? ''));

  const weeklyFigures = keep(async (area) => {
    const scope = inArea(area);
    const weeks = await db.all<{ week: number; quizzes: number; households: number }>(
      `SELECT x.week, COUNT(*) AS quizzes, COUNT(DISTINCT x.user_id) AS households FROM quiz_runs x ${scope.join}
        GROUP BY x.week ORDER BY x.week DESC LIMIT 26`,
      scope.params,
    );
    // Likes are counted over every household; an article liked by fewer than the minimum shows none.
    const posts = await app.repos.posts.list(null);
    return {
      weeks: weeks.reverse().map((row) => {
        const enough = Number(row.households) >= minimumHouseholds;
        return { weekStart: weekStart(Number(row.week)), activeHouseholds: enough ? Number(row.households) : null, finishedQuizzes: enough ? Number(row.quizzes) : null };
      }),
      articles: posts.map((post) => ({ id: post.id, title: post.title, likes: post.likes >= minimumHouseholds ? post.likes : null })),
    };
  });
  consoleEndpoint(app, 'insightsWeekly', ({ body }) => weeklyFigures.get(body.area ?? ''));
};
