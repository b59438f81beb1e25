import { Codes, type MissedQuestion, type QuizAnswer, type QuizItem } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';
import { quizChanged } from '../content/quizCache';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { nextQuizOrder } from '../learning/nextQuiz';
import { badgesOf, masteryOf, pointsOf, streakWeeks } from '../learning/progress';
import type { JudgedAnswer } from '../repos/history';

export const repeatQuizSizes = { min: 1, max: 50 } as const;

/**
 * Judges reported answers against the content, exactly as the app compares them: the chosen text
 * must equal the right one character for character. Undefined when an answer names an unknown
 * question, a question comes twice, or there are more answers than questions.
 */
export function judgeAnswers(answers: readonly QuizAnswer[], items: readonly QuizItem[]): JudgedAnswer[] | undefined {
  if (answers.length > items.length) return undefined;
  const byId = new Map(items.map((item) => [item.id, item]));
  const seen = new Set<string>();
  const judged: JudgedAnswer[] = [];
  for (const answer of answers) {
    const item = byId.get(answer.id);
    if (item === undefined || seen.has(answer.id)) return undefined;
    seen.add(answer.id);
    judged.push({ questionId: answer.id, choice: answer.choice, correct: answer.choice === item.correct });
  }
  return judged;
}

export function quizRoutes(app: FastifyInstance): void {
  const { users, content, history } = app.repos;

  endpoint(app, 'quizDownload', async ({ body, reply }) => {
    if (body.token !== app.settings.quizToken) return refuse(reply, 403, Codes.forbidden);
    reply.type('application/json; charset=utf-8');
    return app.answers.quiz.fresh() ?? (await app.answers.quiz.get());
  });

  endpoint(app, 'quizComplete', async ({ body, session, reply }) => {
    if (body.answers === undefined || body.answers === null) {
      // An app that reports only its count: the score is believed within the quiz's size, as before.
      const questions = await content.questionCount();
      if (body.score < 0 || body.score > questions) return refuse(reply, 400, Codes.invalid);
      await history.recordRun(session.userId, { score: body.score, total: questions });
      return { msg: Codes.success };
    }
    const judged = judgeAnswers(body.answers, (await app.answers.quizContent.get()).items);
    if (judged === undefined) return refuse(reply, 400, Codes.invalid);
    // The score sent beside the answers is not looked at: it is whatever the answers earn.
    const score = judged.filter((answer) => answer.correct).length;
    await history.recordRun(session.userId, { score, total: judged.length, answers: judged });
    quizChanged(app);
    return { msg: Codes.success };
  });

  endpoint(app, 'userScore', async ({ session }) => {
    const score = await users.score(session.userId);
    return score === null ? { msg: Codes.err } : { msg: score };
  });

  endpoint(app, 'quizNext', async ({ body, session, reply }) => {
    if (body.count < repeatQuizSizes.min || body.count > repeatQuizSizes.max) return refuse(reply, 400, Codes.invalid);
    const [{ items }, states] = await Promise.all([app.answers.quizContent.get(), history.states(session.userId)]);
    const order = nextQuizOrder(items.map((item) => item.id), states, app.now(), body.count);
    return order.flatMap((position) => items[position] ?? []);
  });

  endpoint(app, 'quizReview', async ({ session }) => {
    const [{ items, categories }, states, run] = await Promise.all([
      app.answers.quizContent.get(),
      history.states(session.userId),
      history.latestRun(session.userId),
    ]);
    const byId = new Map(items.map((item) => [item.id, item]));
    // A question that a later import removed has nothing left to show.
    const missed = (run?.missed ?? []).flatMap(({ questionId, choice }): MissedQuestion[] => {
      const item = byId.get(questionId);
      return item === undefined ? [] : [{ ...item, choice }];
    });
    return { score: run?.score ?? 0, total: run?.total ?? 0, missed, categories: masteryOf(categories, items, states) };
  });

  endpoint(app, 'userProgress', async ({ session }) => {
    const [{ items, categories }, states, weeks] = await Promise.all([
      app.answers.quizContent.get(),
      history.states(session.userId),
      history.finishedWeeks(session.userId),
    ]);
    return {
      points: pointsOf(states.values()),
      streakWeeks: streakWeeks(weeks, app.now()),
      badges: badgesOf(masteryOf(categories, items, states)),
    };
  });
}
