/*
 * Checks the two steps by which a stored quiz is taken up again: `readKeptQuiz` judges the text
 * and its numbers, then `decodeKeptQuestions` judges the questions. Each case changes one valid
 * quiz in one respect, so a refusal points at that change.
 */
import { decodeKeptQuestions, readKeptQuiz } from './keptQuiz';

const question = { question: 'Q', option1: 'A', option2: 'B', option3: 'C', option4: 'D', correct: 'A', id: 'q1', category: 'glass', explanation: '', correctShare: null };
/**
 * Two questions with the first answered rightly, so `i`, `score` and the number of answers are all
 * 1, the most that this position allows.
 */
const kept = { kind: 'first', questions: [question, question], i: 1, score: 1, answers: [{ id: 'q1', choice: 'A' }] };
const stored = (overrides: Record<string, unknown>) => JSON.stringify({ ...kept, ...overrides });

describe('reading the quiz kept on the device', () => {
  // A position equal to the number of questions, here 2, means finished and is taken; 3 is past
  // the end.
  it.each<[string, string | null, boolean]>([
    ['a quiz of this kind', stored({}), true],
    ['one finished but not yet reported', stored({ i: 2 }), true],
    ['nothing kept', null, false],
    ['a quiz of the other kind', stored({ kind: 'repeat' }), false],
    ['text that is not JSON', '{"kind":', false],
    ['no questions', stored({ questions: [], i: 0, score: 0, answers: [] }), false],
    ['a position past the end', stored({ i: 3 }), false],
    ['a position that is not whole', stored({ i: 0.5 }), false],
    ['more right answers than questions asked', stored({ score: 2 }), false],
    ['an answer without its choice', stored({ answers: [{ id: 'q1' }] }), false],
  ])('%s', (_name, text, taken) => {
    expect(readKeptQuiz(text, 'first') !== undefined).toBe(taken);
  });
});

describe('the kept questions', () => {
  it.each<[string, unknown, boolean]>([
    ['questions as the server sends them', question, true],
    ['a question without its options', { ...question, option4: undefined }, false],
    ['something that is no question', 42, false],
  ])('are taken up when they are %s', async (_name, second, taken) => {
    const stored = readKeptQuiz(keptWith(second), 'first');
    // Even 42 passes this first step, which does not look inside the questions.
    expect(stored).toBeDefined();
    const decoded = stored && (await decodeKeptQuestions(stored));
    expect(decoded !== undefined).toBe(taken);
  });
});

function keptWith(second: unknown): string {
  return JSON.stringify({ ...kept, questions: [question, second] });
}
