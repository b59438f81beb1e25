/*
 * These tests pin the rules that turn a question's recorded answers into points, repeat dates,
 * quiz order, streaks and badges. Most groups are tables of cases, each row becoming a test of its
 * own, so a failure names the rule that broke. Points and schedule cases fold real answer lists
 * through `foldAnswers`, while the other groups build a `QuestionState` by hand or pass plain
 * times and categories. Time comes in as an argument, with the cases laid out around one fixed
 * Monday in UTC, so results do not depend on when or where the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dueSpan, weekSpan } from './answerSpan';
import { dayMs, foldAnswers, retiredBox, weekOf, type QuestionState, type RecordedAnswer } from './history';
import { firstQuizOrder, nextQuizOrder } from './nextQuiz';
import { badgesOf, dueCount, masteryOf, pointsOf, streakWeeks } from './progress';

const hour = 60 * 60 * 1000;
// A Monday, 09:00 UTC.
const monday = Date.UTC(2030, 0, 7, 9);
const right = (at: number): RecordedAnswer => ({ correct: true, at });
const wrong = (at: number): RecordedAnswer => ({ correct: false, at });

/**
 * Builds a state that is off the schedule and was answered right on one day, unless a case says
 * otherwise. The overrides are spread last so that they win, and a case needs to name only the
 * fields its rule depends on.
 */
function state(overrides: Partial<QuestionState>): QuestionState {
  return { box: retiredBox, dueAt: null, latestCorrect: true, rightDays: 1, lastRightDay: 0, lastAnsweredAt: 0, ...overrides };
}

describe('points of one question', () => {
  // Each row holds a name, the answers in time order and the expected points. Three distinct right
  // days, as in the row ending in 14, give 10 + 2 * (3 - 1) = 14; the second right answer on the
  // middle day adds nothing. The midnight row has answers two minutes apart that still count as
  // two days, because days are cut in UTC.
  const cases: [string, RecordedAnswer[], number][] = [
    ['never answered', [], 0],
    ['answered wrong only', [wrong(monday), wrong(monday + dayMs)], 0],
    ['a first right answer', [right(monday)], 10],
    ['a repeat the same day', [right(monday), right(monday + 5 * hour)], 10],
    ['a repeat the next day', [right(monday), right(monday + dayMs)], 12],
    ['repeats on two later days, twice on one of them', [right(monday), right(monday + dayMs), right(monday + dayMs + hour), right(monday + 3 * dayMs)], 14],
    ['a repeat just after midnight UTC', [right(Date.UTC(2030, 0, 7, 23, 59)), right(Date.UTC(2030, 0, 8, 0, 1))], 12],
    ['a wrong answer after a right one keeps what was earned', [right(monday), wrong(monday + dayMs)], 10],
    ['right again on the day of the earlier right answer after a wrong one', [right(monday), wrong(monday + hour), right(monday + 2 * hour)], 10],
    ['first right after wrong ones', [wrong(monday), wrong(monday + dayMs), right(monday + 2 * dayMs)], 10],
  ];
  for (const [name, answers, points] of cases) {
    it(name, () => {
      const folded = foldAnswers(answers);
      // An undefined fold becomes an empty list, so a question without answers contributes no
      // state at all.
      assert.equal(pointsOf(folded === undefined ? [] : [folded]), points);
    });
  }

  it('adds up over questions', () => {
    // The sum is 10 for one right day, 14 for three, and 0 for a question never answered right,
    // which makes 24.
    assert.equal(pointsOf([state({ rightDays: 1 }), state({ rightDays: 3 }), state({ rightDays: 0, latestCorrect: false })]), 24);
  });
});

describe('repetition schedule', () => {
  // The middle rows follow one question through the boxes, each adding a right answer at the
  // moment it falls due. The waits are 1, 3 and 7 days counted from the latest answer: right on
  // day 0 is due on day 1, then on day 4 (1 + 3), then on day 11 (4 + 7), and one more right
  // answer retires it with a null date.
  const cases: [string, RecordedAnswer[], { box: number; dueAt: number | null }][] = [
    ['right at first: never scheduled', [right(monday)], { box: retiredBox, dueAt: null }],
    ['missed: due at once', [wrong(monday)], { box: 0, dueAt: monday }],
    ['missed, then right: due a day later', [wrong(monday), right(monday + hour)], { box: 1, dueAt: monday + hour + dayMs }],
    ['right when due after a day: three days', [wrong(monday), right(monday), right(monday + dayMs)], { box: 2, dueAt: monday + 4 * dayMs }],
    ['then right when due: seven days', [wrong(monday), right(monday), right(monday + dayMs), right(monday + 4 * dayMs)], { box: 3, dueAt: monday + 11 * dayMs }],
    ['then right when due: off the schedule', [wrong(monday), right(monday), right(monday + dayMs), right(monday + 4 * dayMs), right(monday + 11 * dayMs)], { box: retiredBox, dueAt: null }],
    ['right before it is due: the wait starts again in the same box', [wrong(monday), right(monday), right(monday + 2 * hour)], { box: 1, dueAt: monday + 2 * hour + dayMs }],
    ['missed again on the way: back to the start', [wrong(monday), right(monday), right(monday + dayMs), wrong(monday + 2 * dayMs)], { box: 0, dueAt: monday + 2 * dayMs }],
    ['missed after it left the schedule: back on it', [right(monday), wrong(monday + dayMs)], { box: 0, dueAt: monday + dayMs }],
  ];
  for (const [name, answers, expected] of cases) {
    it(name, () => {
      const folded = foldAnswers(answers);
      // Only the box and the due date are compared, so these cases stay independent of the other
      // fields of the state. A fold that came back undefined would still fail, since neither field
      // would match.
      assert.deepEqual({ box: folded?.box, dueAt: folded?.dueAt }, expected);
    });
  }
});

describe('order of the next repeat quiz', () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  const now = monday;
  // Each row gives the partial states by id, the quiz size and the expected ids. In the mixed row
  // `d` is 3 hours overdue and `b` 2 hours, `e` has no state and so counts as never answered, and
  // `c` was last answered before `a`. In the last row `c`, `d` and `e` share the default answer
  // time 0, so content order breaks the tie and the first two fill the quiz.
  const cases: [string, Record<string, Partial<QuestionState>>, number, string[]][] = [
    ['nothing answered: content order', {}, 5, ['a', 'b', 'c', 'd', 'e']],
    ['a missed question comes first', { d: { box: 0, dueAt: now - hour, latestCorrect: false } }, 3, ['d', 'a', 'b']],
    [
      'due ones by how long overdue, then never answered, then the rest by when last answered',
      {
        a: { box: 1, dueAt: now + dayMs, lastAnsweredAt: now - hour },
        b: { box: 0, dueAt: now - 2 * hour },
        c: { box: retiredBox, dueAt: null, lastAnsweredAt: now - 5 * dayMs },
        d: { box: 2, dueAt: now - 3 * hour },
      },
      5,
      ['d', 'b', 'e', 'c', 'a'],
    ],
    ['due exactly now counts as due', { e: { box: 1, dueAt: now } }, 1, ['e']],
    [
      'retired questions: the one answered longest ago first',
      { a: { lastAnsweredAt: now - hour }, b: { lastAnsweredAt: now - 2 * hour }, c: {}, d: {}, e: {} },
      2,
      ['c', 'd'],
    ],
  ];
  for (const [name, partial, count, expected] of cases) {
    it(name, () => {
      // Only ids named in the case get a state. An empty override such as `c: {}` therefore means
      // answered and retired, which differs from leaving the id out.
      const states = new Map(Object.entries(partial).map(([id, s]) => [id, state(s)]));
      // The function returns positions in the content, mapped back to ids here to keep the
      // expectations readable.
      assert.deepEqual(nextQuizOrder(ids, states, now, count).map((p) => ids[p]), expected);
    });
  }
});

describe('streak in weeks', () => {
  // These two times are one hour apart but lie on either side of the Monday 00:00 UTC boundary.
  const sunday = Date.UTC(2030, 0, 13, 23, 30);
  const nextMonday = Date.UTC(2030, 0, 14, 0, 30);
  // Each row holds the finishing times, the current time and the expected weeks. A current week
  // without a quiz does not break the streak, because counting then starts one week back: at day 8
  // last week's quiz still gives 1, but at day 14 that earlier week is empty too and the result is
  // 0.
  const cases: [string, number[], number, number][] = [
    ['no quiz ever', [], monday, 0],
    ['a quiz this week', [monday], monday + dayMs, 1],
    ['several quizzes in one week count once', [monday, monday + hour, monday + 3 * dayMs], monday + 4 * dayMs, 1],
    ['a quiz last week and none yet this week', [monday], monday + 8 * dayMs, 1],
    ['weeks run Monday to Sunday: Sunday night and Monday morning are two weeks', [sunday, nextMonday], nextMonday, 2],
    ['three weeks in a row up to this one', [monday - 14 * dayMs, monday - 7 * dayMs, monday], monday, 3],
    ['a gap week ends the streak', [monday - 21 * dayMs, monday - 7 * dayMs, monday], monday, 2],
    ['a whole week without a quiz since the last one: no streak', [monday], monday + 14 * dayMs, 0],
  ];
  for (const [name, finished, now, weeks] of cases) {
    it(name, () => assert.equal(streakWeeks(finished, now), weeks));
  }
});

describe('badges', () => {
  const categories = [
    { id: 'glass', name: 'Glass' },
    { id: 'paper', name: 'Paper' },
    { id: 'bulky', name: 'Bulky waste' },
  ];
  const questions = [
    { id: 'g1', category: 'glass' },
    { id: 'g2', category: 'glass' },
    { id: 'p1', category: 'paper' },
  ];

  it('are earned while every question of the category has its latest answer right, with progress otherwise', () => {
    // The id `gone` has a state but no question in the content, so it must change neither total.
    const states = new Map([
      ['g1', state({ latestCorrect: true })],
      ['g2', state({ latestCorrect: false })],
      ['p1', state({ latestCorrect: true })],
      ['gone', state({ latestCorrect: true })],
    ]);
    // The bulky category has no questions and is left out altogether, rather than listed as 0 of
    // 0, which would compare as equal and count as earned.
    assert.deepEqual(badgesOf(masteryOf(categories, questions, states)), [
      { category: 'glass', name: 'Glass', mastered: 1, total: 2, earned: false },
      { category: 'paper', name: 'Paper', mastered: 1, total: 1, earned: true },
    ]);
  });

  it('none is earned before any answer, and a category without questions has none', () => {
    assert.deepEqual(badgesOf(masteryOf(categories, questions, new Map())).map((b) => [b.category, b.earned, b.mastered]), [
      ['glass', false, 0],
      ['paper', false, 0],
    ]);
  });
});

describe('first quiz', () => {
  // The numbers expected are positions in the category list. In the first row the opening round
  // takes 0, 2 and 4, one from each category, and the second round takes 1 before the size of 4 is
  // reached.
  const cases: [string, string[], number, number[]][] = [
    ['one from each category before a second from any', ['glass', 'glass', 'paper', 'paper', 'bio'], 4, [0, 2, 4, 1]],
    ['categories in the order they first appear', ['bio', 'glass', 'bio', 'paper'], 3, [0, 1, 3]],
    ['a category with fewer questions drops out of the later rounds', ['glass', 'paper', 'paper', 'paper'], 3, [0, 1, 2]],
    ['a quiz smaller than the size: all of it', ['glass', 'paper'], 12, [0, 1]],
    ['more categories than the size: the first ones', ['a', 'b', 'c', 'd'], 2, [0, 1]],
    ['no questions', [], 12, []],
  ];
  for (const [name, categories, size, expected] of cases) {
    it(name, () => assert.deepEqual(firstQuizOrder(categories, size), expected));
  }
});

describe('questions due for repetition', () => {
  it('counts the questions of the quiz whose repetition is due, and none answered right first or waiting', () => {
    // At two hours past `monday`, `missed` and `waited` are due, which gives 2. `waiting` lies
    // ahead, `known` has no date and `fresh` has no state, while `removed` is due but absent from
    // the ids asked about.
    const states = new Map([
      ['missed', state({ box: 0, dueAt: monday, latestCorrect: false })],
      ['waited', state({ box: 1, dueAt: monday + hour })],
      ['waiting', state({ box: 2, dueAt: monday + 3 * dayMs })],
      ['known', state({})],
      ['removed', state({ box: 0, dueAt: monday, latestCorrect: false })],
    ]);
    assert.equal(dueCount(['missed', 'waited', 'waiting', 'known', 'fresh'], states, monday + 2 * hour), 2);
  });
});

describe('span over which an answer stays the same', () => {
  const due = (...times: (number | null)[]) => times.map((dueAt) => state({ box: 1, dueAt }));
  // The last two numbers are the span's inclusive start and exclusive end. In the mixed row the
  // latest date already reached is one hour ago and the nearest ahead is in one hour, so the older
  // and later dates and the null play no part.
  const cases: [string, QuestionState[], number, number, number][] = [
    ['nothing scheduled: always', due(null, null), monday, -Infinity, Infinity],
    ['all due already: from the latest of them on', due(monday - dayMs, monday - hour), monday, monday - hour, Infinity],
    ['none due yet: until the first', due(monday + 3 * dayMs, monday + hour), monday, -Infinity, monday + hour],
    ['between: from the latest come to the next to come', due(monday - hour, monday + dayMs, monday - dayMs, monday + hour, null), monday, monday - hour, monday + hour],
    ['a question due at that very moment is due', due(monday, monday + 1), monday, monday, monday + 1],
  ];
  for (const [name, states, now, from, until] of cases) {
    it(name, () => {
      assert.deepEqual(dueSpan(states, now), { from, until });
      // Within it the questions due are those due at `now`; one step out of it on either side they are not.
      const ids = states.map((_, i) => `q${i}`);
      const byId = new Map(states.map((s, i) => [`q${i}`, s]));
      const count = dueCount(ids, byId, now);
      // Infinite ends are skipped because there is no edge to test there; `until` itself is
      // outside the span, so its last millisecond is `until - 1`.
      for (const at of [from, until - 1].filter(Number.isFinite)) assert.equal(dueCount(ids, byId, at), count, `at ${at - now}`);
      if (Number.isFinite(from)) assert.notEqual(dueCount(ids, byId, from - 1), count, 'just before');
      if (Number.isFinite(until)) assert.notEqual(dueCount(ids, byId, until), count, 'at its end');
    });
  }

  it('of the streak is the calendar week, Monday 00:00 to Sunday 24:00 UTC', () => {
    // The moments cover the middle of a Monday, the first and last millisecond of a week, and a
    // Monday in December whose week runs into the next year.
    for (const now of [monday, Date.UTC(2030, 0, 7), Date.UTC(2030, 0, 13, 23, 59, 59, 999), Date.UTC(2029, 11, 31, 12)]) {
      const { from, until } = weekSpan(now);
      assert.equal(new Date(from).getUTCDay(), 1, 'a Monday');
      assert.equal(new Date(from).getUTCHours() + new Date(from).getUTCMinutes(), 0, 'at midnight');
      assert.equal(until - from, 7 * dayMs);
      assert.ok(from <= now && now < until);
      // The week number must change exactly at both edges: `from - 1` is in the week before, and
      // `until` already belongs to the week after.
      assert.deepEqual([weekOf(from - 1), weekOf(from), weekOf(until - 1), weekOf(until)], [weekOf(now) - 1, weekOf(now), weekOf(now), weekOf(now) + 1]);
    }
  });
});
