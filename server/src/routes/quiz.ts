import { Codes, type MissedQuestion, type QuizAnswer } from '@sortivo/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { contentLanguage } from '../http/language';
import { clientAddress } from '../http/limits';
import { acceptedEncoding } from '../http/encodings';
import { sendReady, varyOnEncoding } from '../http/readyAnswer';
import { HouseholdAnswers, householdAnswersBytes, KeptAnswer, SteadyContent } from '../http/householdAnswers';
import { sendSharedReady } from '../http/sharedAnswer';
import { withValue } from '../http/withValue';
import type { AreaRules } from '../content/areas';
import type { CachedAnswer } from '../content/cachedAnswer';
import { choiceIn, judgeAnswers } from '../learning/judging';
import { dueSpan, weekSpan, type Span } from '../learning/answerSpan';
import { firstQuizOrder, nextQuizOrder } from '../learning/nextQuiz';
import { badgesOf, dueCount, masteryOf, pointsOf, streakWeeks } from '../learning/progress';
import type { AttemptCheck } from '../repos/attempts';
import type { FinishedRun } from '../repos/history';
import { householdCacheEntries } from '../repos/householdCache';
import { runFinishedAt, type QuestionState } from '../learning/history';
import { answerSerialiser } from '../wire/responseSchemas';

export const repeatQuizSizes = { min: 1, max: 50 } as const;

export const quizRoutes: FastifyPluginAsync = async (app) => {
  const { users, questions, history, quizReports } = app.repos;

  const areas = app.areaAnswers;
  const answers = new HouseholdAnswers(householdCacheEntries, householdAnswersBytes);
  const steady = new SteadyContent();
  const serialise = {
    quizNext: answerSerialiser('quizNext'),
    quizReview: answerSerialiser('quizReview'),
    userProgress: answerSerialiser('userProgress'),
  };

  /**
   * What the household's reads need from the database in one query (see `history.household`), and
   * the quiz of its area (the default's without one) in the request's content language.
   */
  const household = async (userId: string, request: FastifyRequest, reply: FastifyReply) => {
    const [language, reading] = await Promise.all([contentLanguage(app, request, reply), history.household(userId)]);
    const area = reading === undefined || reading.area === '' ? undefined : await areas.find(reading.area);
    const quiz = areas.quizContent(area, language);
    const content = steady.of(quiz, quiz.fresh() ?? (await quiz.get()));
    return {
      reading,
      language,
      content,
      states: reading?.states ?? new Map<string, QuestionState>(),
      run: reading?.latestRun,
      weeks: reading?.finishedWeeks ?? [],
      ...content,
    };
  };

  const defaultContent = async () => {
    const quiz = app.answers.quizContent.in(null);
    return steady.of(quiz, quiz.fresh() ?? (await quiz.get()));
  };

  /**
   * The answer's bytes, in the encoding the client accepts best: kept with the household's reading
   * when they were made from it already, for the same content and a moment within the span over
   * which they stay the same, else made now (and kept).
   */
  const keptAnswer = <T>(
    userId: string,
    request: FastifyRequest,
    reply: FastifyReply,
    reading: object | undefined,
    key: string,
    madeFrom: readonly object[],
    make: (at: number) => { answer: T; span: Span },
    serialise: (answer: T) => string,
  ): Buffer => {
    const at = app.now();
    let kept = reading === undefined ? undefined : answers.get(userId, reading, key, madeFrom, at);
    if (kept === undefined) {
      const { answer, span } = make(at);
      kept = new KeptAnswer(Buffer.from(serialise(answer)), madeFrom, span);
      if (reading !== undefined) answers.set(userId, reading, key, kept);
    }
    reply.type('application/json; charset=utf-8');
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(request.headers['accept-encoding'], kept.bytes.length);
    if (encoding === undefined) return kept.bytes;
    reply.header('content-encoding', encoding);
    return kept.encoded(encoding);
  };

  // Made once here rather than inside `downloadedQuiz` for every request: the quiz in the request's language.
  const quizIn = (area: AreaRules | undefined, request: FastifyRequest, reply: FastifyReply, send: (quiz: CachedAnswer) => unknown) =>
    withValue(contentLanguage(app, request, reply), (language) => send(areas.quiz(area, language)));

  /**
   * Sends the quiz for `quizDownload` and `quizShared` in the request's language with `send`, or
   * refuses; at once while the default quiz is kept ready, an area's after it is looked up.
   */
  const downloadedQuiz = (
    body: { token: string; area?: string },
    request: FastifyRequest,
    reply: FastifyReply,
    send: (quiz: CachedAnswer) => unknown,
  ) => {
    if (body.token !== app.settings.quizToken) return refuse(reply, 403, Codes.forbidden);
    if (body.area === undefined || body.area === '') return quizIn(undefined, request, reply, send);
    return areas.find(body.area).then((area) => (area === undefined ? refuse(reply, 404, Codes.notFound) : quizIn(area, request, reply, send)));
  };

  endpoint(app, 'quizDownload', ({ body, request, reply }) => downloadedQuiz(body, request, reply, (quiz) => sendReady(request, reply, quiz)), { ownEncoding: true });

  // The same for everyone who asks alike, so a browser or a CDN may keep it, and ask again with its tag.
  endpoint(app, 'quizShared', ({ body, request, reply }) => downloadedQuiz(body, request, reply, (quiz) => sendSharedReady(request, reply, quiz)), { ownEncoding: true });

  endpoint(app, 'quizComplete', async ({ body, session, request, reply }) => {
    const key = body.requestId === undefined ? undefined : { userId: session.userId, endpoint: 'quizComplete', requestId: body.requestId };
    const opening = await quizReports.opening(session.userId, key);
    // A report sent again (a retry, the offline outbox after a restart) is answered as before, even
    // when the quiz has changed since, and counts against no limit of the account.
    if (opening.kept) return { msg: Codes.success };
    // Every finished quiz is stored: a flood of them would fill the disk and slow everyone else. Each
    // report counts against the limits of its address and its account, a refused one too.
    const { quizRunsPerAddress, quizRunsPerAccount } = app.settings.limits;
    const checks: AttemptCheck[] = [
      { kind: 'quizRunFrom', subject: clientAddress(request), ...quizRunsPerAddress },
      { kind: 'quizRun', subject: session.userId, ...quizRunsPerAccount },
    ];
    const run = await finishedRun(opening.area === '' ? undefined : await areas.find(opening.area), body, request, reply);
    const answer = { msg: Codes.success } as const;
    // The limits' counts, the claim of the request id and the run are one transaction: one commit.
    const outcome = await quizReports.record({
      userId: session.userId,
      checks,
      ...(run === undefined ? {} : { run }),
      at: runFinishedAt(body.answeredAt, app.now()),
      ...(key === undefined ? {} : { key }),
      answer,
    });
    if ('refusedBy' in outcome) {
      app.metrics.refused(outcome.refusedBy.kind);
      return refuse(reply, 429, Codes.toomany);
    }
    return run === undefined ? refuse(reply, 400, Codes.invalid) : answer;
  });

  /** The run a report makes, judged under the account's area; undefined when it is not one the quiz allows. */
  const finishedRun = async (
    area: AreaRules | undefined,
    body: { score: number; answers?: readonly QuizAnswer[] | null },
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FinishedRun | undefined> => {
    const judgedUnder = area?.id ?? '';
    if (body.answers === undefined || body.answers === null) {
      // An app that reports only its count: the score is believed within the quiz's size, as before.
      const total = area === undefined ? await questions.count() : (await areas.quizContent(area, null).get()).items.length;
      if (body.score < 0 || body.score > total) return undefined;
      return { score: body.score, total, area: judgedUnder };
    }
    // The app's own language is looked in first, then the default, then every other one; each with
    // the rules of the account's area, so that a verdict is the area's whatever language was shown.
    const asked = await contentLanguage(app, request, reply);
    const languages = [asked, null, ...(await app.answers.languages.get()).filter((language) => language !== asked)];
    const versions = await Promise.all([...new Set(languages)].map(async (language) => (await areas.quizContent(area, language).get()).items));
    const defaults = (await areas.quizContent(area, null).get()).items;
    const judged = judgeAnswers(body.answers, defaults, versions);
    if (judged === undefined) return undefined;
    // The score sent beside the answers is not looked at: it is whatever the answers earn.
    return { score: judged.filter((answer) => answer.correct).length, total: judged.length, answers: judged, area: judgedUnder };
  };

  endpoint(app, 'userScore', async ({ session }) => {
    const score = await users.score(session.userId);
    return score === null ? { msg: Codes.err } : { msg: score };
  });

  endpoint(app, 'quizNext', async ({ body, session, request, reply }) => {
    if (body.count < repeatQuizSizes.min || body.count > repeatQuizSizes.max) return refuse(reply, 400, Codes.invalid);
    const { reading, language, content, items, states, run } = await household(session.userId, request, reply);
    return keptAnswer(session.userId, request, reply, reading, `quizNext\u0000${body.count}\u0000${language ?? ''}`, [content], (at) => {
      // A household that has finished no quiz yet gets the short first quiz, spread over the categories.
      const order = run === undefined && states.size === 0
        ? firstQuizOrder(items.map((item) => item.category), Math.min(body.count, app.settings.firstQuizSize))
        : nextQuizOrder(items.map((item) => item.id), states, at, body.count);
      return { answer: order.flatMap((position) => items[position] ?? []), span: dueSpan(states.values(), at) };
    }, serialise.quizNext);
  }, { ownEncoding: true });

  endpoint(app, 'quizReview', async ({ session, request, reply }) => {
    const [{ reading, content, items, categories, language, states, run }, defaults] = await Promise.all([
      household(session.userId, request, reply),
      // Recorded choices name the default's option texts, which no area changes.
      defaultContent(),
    ]);
    return keptAnswer(session.userId, request, reply, reading, `quizReview\u0000${language ?? ''}`, [content, defaults], (at) => {
      const byId = new Map(items.map((item) => [item.id, item]));
      const originals = new Map(defaults.items.map((item) => [item.id, item]));
      // A question that a later import removed has nothing left to show.
      const missed = (run?.missed ?? []).flatMap(({ questionId, choice }): MissedQuestion[] => {
        const item = byId.get(questionId);
        if (item === undefined) return [];
        return [{ ...item, choice: language === null ? choice : choiceIn(choice, originals.get(questionId), item) }];
      });
      const answer = {
        score: run?.score ?? 0,
        total: run?.total ?? 0,
        missed,
        categories: masteryOf(categories, items, states),
        due: dueCount(items.map((item) => item.id), states, at),
      };
      return { answer, span: dueSpan(states.values(), at) };
    }, serialise.quizReview);
  }, { ownEncoding: true });

  endpoint(app, 'userProgress', async ({ session, request, reply }) => {
    const { reading, content, language, items, categories, states, weeks } = await household(session.userId, request, reply);
    return keptAnswer(session.userId, request, reply, reading, `userProgress\u0000${language ?? ''}`, [content], (at) => ({
      answer: {
        points: pointsOf(states.values()),
        streakWeeks: streakWeeks(weeks, at),
        badges: badgesOf(masteryOf(categories, items, states)),
      },
      span: weekSpan(at),
    }), serialise.userProgress);
  }, { ownEncoding: true });
};
