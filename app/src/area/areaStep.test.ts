/*
 * Checks the area screen's two pure decisions, where it leads and what its status line says, as
 * tables of cases without rendering anything.
 */
import { afterArea, searchStatus } from './areaStep';

describe('the area step', () => {
  // The first entry of each row is only the test's title. The first two rows differ in canGoBack
  // alone and show that firstRun outweighs it.
  it.each([
    ['after the intro, on to the first quiz', true, true, 'quiz'],
    ['after the intro with nothing beneath, still to the quiz', true, false, 'quiz'],
    ['from the Recycle tab or Profile, back there', false, true, 'back'],
    ['opened at its address, to the main screen', false, false, 'main'],
  ] as const)('%s', (_, firstRun, canGoBack, expected) => {
    expect(afterArea(firstRun, canGoBack)).toBe(expected);
  });

  // A running fetch with a count of 2 stays "found", so earlier results are not replaced by
  // "searching". The blanks around " Atlantis " are gone from the reported query.
  it.each([
    ['nothing typed', '', true, { fetching: false, failed: false, count: undefined }, { kind: 'idle' }],
    ['a query the server would refuse', '--', false, { fetching: false, failed: false, count: undefined }, { kind: 'idle' }],
    ['the first answer on its way', '990', true, { fetching: true, failed: false, count: undefined }, { kind: 'searching' }],
    ['the previous results shown while the next come', '9902', true, { fetching: true, failed: false, count: 2 }, { kind: 'found', count: 2 }],
    ['nothing found', ' Atlantis ', true, { fetching: false, failed: false, count: 0 }, { kind: 'none', query: 'Atlantis' }],
    ['no connection', '990', true, { fetching: false, failed: true, count: undefined }, { kind: 'failed' }],
  ] as const)('says what the search did: %s', (_, query, valid, state, expected) => {
    expect(searchStatus(query, valid, state)).toEqual(expected);
  });
});
