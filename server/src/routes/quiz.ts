import { Codes } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';

export function quizRoutes(app: FastifyInstance): void {
  const { users, content } = app.repos;

  endpoint(app, 'quizDownload', async ({ body, reply }) => {
    if (body.token !== app.settings.quizToken) return refuse(reply, 403, Codes.forbidden);
    reply.type('application/json; charset=utf-8');
    return app.answers.quiz.fresh() ?? (await app.answers.quiz.get());
  });

  endpoint(app, 'quizComplete', async ({ body, session, reply }) => {
    const questions = await content.questionCount();
    if (body.score < 0 || body.score > questions) return refuse(reply, 400, Codes.invalid);
    await users.recordQuiz(session.userId, body.score);
    return { msg: Codes.success };
  });

  endpoint(app, 'userScore', async ({ session }) => {
    const score = await users.score(session.userId);
    return score === null ? { msg: Codes.err } : { msg: score };
  });
}
