import type { FastifyInstance } from 'fastify';

/** The questions or their shares of right answers changed: the quiz caches, the areas' too, are built again. */
export function quizChanged(app: FastifyInstance): void {
  app.answers.quizContent.invalidate();
  app.answers.quiz.invalidate();
  app.areaAnswers.invalidateQuiz();
}
