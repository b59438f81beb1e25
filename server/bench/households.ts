import type { FastifyInstance } from 'fastify';

/** A household made for a bench: its account, a live session's token and the client address it sends from. */
export interface BenchHousehold {
  userId: string;
  token: string;
  /** A private address of its own, sent as X-Forwarded-For to a server that trusts the bench (TRUST_PROXY). */
  address: string;
}

/**
 * Makes `count` households straight through the repositories of `app` (no sign-up: hashing their
 * passwords would take longer than the bench), each with a live session and `runs` finished quizzes
 * of the whole quiz, about seven answers in ten right. Any bench that needs households with a
 * history can start from it: build the server on the bench's database, seed, close it, then start
 * the servers to measure on the same database.
 */
export async function seedHouseholds(app: FastifyInstance, count: number, runs: number): Promise<BenchHousehold[]> {
  const items = await app.repos.questions.items();
  let seed = 11;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const households: BenchHousehold[] = [];
  for (let n = 0; n < count; n += 1) {
    const user = await app.repos.users.create({
      name: `Bench ${n}`,
      email: `bench-${n}@example.com`,
      phone: '0123456789',
      // No password opens it: the bench holds its session's token.
      passwordHash: 'bench-household-without-password',
      language: null,
    });
    const token = await app.repos.sessions.open(user.id);
    for (let run = 0; run < runs; run += 1) {
      const answers = items.map((item) => ({ questionId: item.id, choice: item.correct, correct: random() < 0.7 }));
      await app.repos.history.recordRun(user.id, { score: answers.filter((answer) => answer.correct).length, total: answers.length, answers });
    }
    households.push({ userId: user.id, token, address: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` });
  }
  return households;
}
