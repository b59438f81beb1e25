/*
 * Checks the figures that operators read in the console about what households do. Guide searches,
 * misses, likes and quiz answers enter through the public endpoints, and the same test then reads
 * the totals with an operator's cookie. One rule runs through the tests: a figure stays hidden
 * until three different addresses or households stand behind it, so the scenarios stop at two
 * first and then add the third. Reads follow writes directly, with INSIGHTS_REFRESH_MS at 0 on
 * each server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addOperator, consoleCall } from './consoleHelpers';
import { startServer, type TestServer } from './helpers';

/** A miss sent from a client address of its own, through the trusted proxy. */
const missFrom = (server: TestServer, address: string, term: string) => server.raw('/api/guideMiss', {
  method: 'POST',
  headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
  body: JSON.stringify({ term }),
});

type Insights = { questions: { id: string; households: number; rightShare: number; commonWrong: { option: string; answers: number } | null }[]; categories: { id: string; households: number; masteredShare: number }[] };

describe('console insights', () => {
  it('list a missed term only once three addresses searched it, and drop it when the guide knows it', async (t) => {
    // TRUST_PROXY names the loopback address the test itself connects from, so the server takes
    // x-forwarded-for as the client. Without it the misses would share one address and never reach
    // three.
    const server = await startServer(t, { env: { TRUST_PROXY: '127.0.0.1', INSIGHTS_REFRESH_MS: '0' } });
    const owner = await addOperator(server, 'owner');
    const misses = async () => ((await consoleCall(server, 'insightsMisses', { area: null }, owner.cookie)).body as { terms: { term: string; addresses: number }[] }).terms;
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.2']) await missFrom(server, address, 'Pizza box');
    assert.deepEqual(await misses(), [], 'two addresses are not enough, however often they search');
    // The third address writes the term in another case and with two spaces, and still adds to the
    // same entry: 2 + 1 = 3 under "pizza box".
    await missFrom(server, '10.0.0.3', 'pizza  BOX');
    assert.deepEqual(await misses(), [{ term: 'pizza box', addresses: 3 }]);

    const file = (await consoleCall(server, 'draftFile', { path: 'guide.json' }, owner.cookie)).body as { text: string };
    const newspaper = (JSON.parse(file.text) as { items: Record<string, unknown>[] }).items.find((item) => item.id === 'newspaper')!;
    // The call carries the entry as it was read together with the new one. Spreading the old entry
    // keeps its other fields, while its synonyms are replaced, not extended.
    await consoleCall(server, 'draftEntry', { path: 'guide.json', list: 'items', id: 'newspaper', before: newspaper, after: { ...newspaper, synonyms: ['pizza box'] } }, owner.cookie);
    assert.equal((await misses()).length, 1, 'the draft is not the served guide');
    await consoleCall(server, 'publish', { note: 'pizza boxes' }, owner.cookie);
    assert.deepEqual(await misses(), []);
  });

  it('show questions by share right with the most chosen wrong option, and mastery, only over three households', async (t) => {
    const server = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '0' } });
    const analyst = await addOperator(server, 'analyst');
    const insights = async () => (await consoleCall(server, 'insightsQuestions', { area: null }, analyst.cookie)).body as Insights;
    const choices = ['Glass bank', 'Paper bin', 'Paper bin'];
    for (const [index, choice] of choices.entries()) {
      const household = await server.signUpAs(`Household${index}`);
      // The score sent is 0 even for the household that chose the right option, so the share of
      // 1/3 expected below has to come from the choice.
      await server.call('quizComplete', { user: household._id, score: 0, answers: [{ id: 'glass-jar', choice }] }, household.token);
      const seen = await insights();
      if (index < 2) {
        assert.deepEqual(seen, { questions: [], categories: [] }, `${index + 1} households show nothing`);
      }
    }
    const { questions, categories } = await insights();
    assert.deepEqual(questions.map(({ id, households, rightShare, commonWrong }) => ({ id, households, rightShare, commonWrong })), [
      // Two households chose the paper bin: fewer than three, so no wrong option is named.
      { id: 'glass-jar', households: 3, rightShare: 1 / 3, commonWrong: null },
    ]);
    assert.deepEqual(categories.map(({ id, households, masteredShare }) => ({ id, households, masteredShare })), [{ id: 'glass', households: 3, masteredShare: 1 / 3 }]);
    const weekly = (await consoleCall(server, 'insightsWeekly', { area: null }, analyst.cookie)).body as { weeks: { activeHouseholds: number | null; finishedQuizzes: number | null }[] };
    assert.deepEqual(weekly.weeks.map(({ activeHouseholds, finishedQuizzes }) => [activeHouseholds, finishedQuizzes]), [[3, 3]]);
  });

  it('count misses and likes per week, each shown once three addresses or households are behind it', async (t) => {
    const server = await startServer(t, { env: { TRUST_PROXY: '127.0.0.1', INSIGHTS_REFRESH_MS: '0' } });
    // Reassigned further down; weeks reads the variable on each call and so picks up the new
    // cookie.
    let analyst = await addOperator(server, 'analyst');
    type Week = { guideSearches: number | null; guideMisses: number | null; missAddresses: number | null; likes: number | null };
    const weeks = async () => ((await consoleCall(server, 'insightsWeekly', { area: null }, analyst.cookie)).body as { weeks: Week[] }).weeks
      .map(({ guideSearches, guideMisses, missAddresses, likes }) => ({ guideSearches, guideMisses, missAddresses, likes }));
    const searchFrom = (address: string) => server.raw('/api/guideSearch', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ area: 'nowhere' }),
    });
    const [ada, bob, cy] = [await server.signUpAs('Ada'), await server.signUpAs('Bob'), await server.signUpAs('Cy')];
    const like = (household: { token: string }, blog: string) => server.call('likesUpdate', { blog_id: blog, msg: 'like' }, household.token);

    // One address searching often and two households liking much stay below the minimum.
    for (const term of ['pizza box', 'crisp packet', 'pizza box']) await missFrom(server, '10.0.0.1', term);
    await missFrom(server, '10.0.0.2', 'crisp packet');
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.2']) assert.equal((await searchFrom(address)).status, 200);
    await like(ada, 'glass');
    await like(ada, 'paper');
    await like(bob, 'glass');
    // Ada likes the same post a second time, so the distinct likes stay at three, from two
    // households.
    await like(ada, 'glass');
    assert.deepEqual(await weeks(), [{ guideSearches: null, guideMisses: null, missAddresses: null, likes: null }]);

    await missFrom(server, '10.0.0.3', 'pizza box');
    await searchFrom('10.0.0.3');
    await like(cy, 'paper');
    // Searches are 3 + 1 = 4 and misses 3 + 1 + 1 = 5, repeats included. Likes are 3 + 1 = 4,
    // because Ada's repeated one is left out.
    assert.deepEqual(await weeks(), [{ guideSearches: 4, guideMisses: 5, missAddresses: 3, likes: 4 }], 'a like given again is no new like');

    // The next week counts anew: the same addresses and households count again there.
    server.clock.advance(7 * 24 * 60 * 60_000);
    // The clock jump has outlasted the first operator's session, so a new one signs in before the
    // next read.
    analyst = await addOperator(server, 'analyst');
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await missFrom(server, address, 'pizza box');
    // Ada and Bob already like this post and take that back first; otherwise their likes would be
    // repeats and only Cy's would be new.
    for (const household of [ada, bob]) await server.call('likesUpdate', { blog_id: 'glass', msg: 'dislike' }, household.token);
    for (const household of [ada, bob, cy]) await like(household, 'glass');
    // The dislikes do not lower the 4 likes of the week before. Nobody used guideSearch in the
    // second week, and that too reads as null, not 0.
    assert.deepEqual(await weeks(), [
      { guideSearches: 4, guideMisses: 5, missAddresses: 3, likes: 4 },
      { guideSearches: null, guideMisses: 3, missAddresses: 3, likes: 3 },
    ]);
  });
});
