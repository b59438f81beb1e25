/*
 * Checks the order in which cards are built and dropped, not just the final range. `steps` feeds
 * each result of `nextBuiltCards` back in until it returns null, and the table compares the whole
 * sequence; `wantsNextPage` is checked by itself at its threshold.
 */
import { nextBuiltCards, wantsNextPage, type BuiltCards } from './carouselWindow';

/** Every step from `built` until there is nothing left to do. */
function steps(built: BuiltCards, active: number, count: number): BuiltCards[] {
  // The starting range is left out, so an empty list means that `built` already was what is
  // wanted.
  const seen: BuiltCards[] = [];
  for (let next = nextBuiltCards(built, active, count); next !== null; next = nextBuiltCards(next, active, count)) {
    seen.push(next);
    // Two rules that undo each other's step would loop for ever; the cap turns that into a failing
    // test.
    if (seen.length > 100) throw new Error('the steps never end');
  }
  return seen;
}

describe('the cards a carousel builds', () => {
  it.each([
    {
      name: 'at opening it builds ahead one card at a time',
      built: { from: 0, to: 2 },
      active: 0,
      count: 40,
      expected: [{ from: 0, to: 3 }, { from: 0, to: 4 }],
    },
    {
      name: 'a step down builds the next card ahead before dropping the one left behind',
      built: { from: 0, to: 4 },
      active: 3,
      count: 40,
      expected: [{ from: 0, to: 5 }, { from: 0, to: 6 }, { from: 0, to: 7 }, { from: 1, to: 7 }],
    },
    {
      name: 'a step up builds the card behind and drops the farthest ahead',
      built: { from: 3, to: 9 },
      active: 4,
      count: 40,
      expected: [{ from: 2, to: 9 }, { from: 2, to: 8 }],
    },
    {
      name: 'the list never builds past its ends',
      built: { from: 35, to: 39 },
      active: 39,
      count: 40,
      expected: [{ from: 36, to: 39 }, { from: 37, to: 39 }],
    },
    {
      name: 'a jump past the built cards builds what is on the screen at once, then the rest',
      built: { from: 0, to: 4 },
      active: 20,
      count: 40,
      expected: [{ from: 20, to: 22 }, { from: 20, to: 23 }, { from: 20, to: 24 }, { from: 19, to: 24 }, { from: 18, to: 24 }],
    },
    { name: 'a single post is built once', built: { from: 0, to: 0 }, active: 0, count: 1, expected: [] },
    { name: 'an empty feed builds nothing', built: { from: 0, to: 0 }, active: 0, count: 0, expected: [] },
  ])('$name', ({ built, active, count, expected }) => {
    // Down to card 3 of 40, the wanted range is 1 to 7: the end grows from 4 to 7 before card 0
    // goes. In the jump, 20 lies beyond 4 + 1, so 20 to 22 come in one step.
    expect(steps(built, active, count)).toEqual(expected);
  });
});

describe('wantsNextPage', () => {
  it.each([
    [0, 10, false],
    [4, 10, false],
    [5, 10, true],
    [9, 10, true],
    // A first page shorter than the cards built ahead.
    [0, 3, true],
    [0, 0, true],
  ])('with card %i of %i read at the top: %s', (active, loaded, wanted) => {
    // Of 10 posts the last index is 9: card 4 reaches 4 + 4 = 8, card 5 reaches 9.
    expect(wantsNextPage(active, loaded)).toBe(wanted);
  });
});
