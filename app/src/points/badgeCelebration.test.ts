/*
 * Checks the pure rules behind the celebration without a screen or a store: which badges are new,
 * how the stored list is read, and how it grows.
 */
import type { Badge } from '@sortivo/protocol';
import { badgesToCelebrate, parseCelebrated, withCelebrated } from './badgeCelebration';

const badge = (category: string, earned: boolean): Badge => ({ category, name: category, earned, mastered: earned ? 2 : 1, total: 2 });

describe('badges to celebrate', () => {
  // Columns: the case, the badges, the categories celebrated before, and those expected now.
  it.each<[string, Badge[], string[], string[]]>([
    ['none earned', [badge('glass', false)], [], []],
    ['a newly earned one', [badge('glass', true), badge('paper', false)], [], ['glass']],
    ['one celebrated before is not celebrated again', [badge('glass', true), badge('paper', true)], ['glass'], ['paper']],
    ['a celebrated one that was lost and earned again stays celebrated', [badge('glass', true)], ['glass'], []],
  ])('%s', (_name, badges, celebrated, expected) => {
    expect(badgesToCelebrate(badges, celebrated).map((b) => b.category)).toEqual(expected);
  });

  // A damaged entry costs only itself: `["glass",3]` still gives `glass`, while text that is no
  // list gives none.
  it.each<[string | null, string[]]>([
    [null, []],
    ['["glass","paper"]', ['glass', 'paper']],
    ['not json', []],
    ['{"glass":true}', []],
    ['["glass",3]', ['glass']],
  ])('reads the stored list %p', (stored, expected) => {
    expect(parseCelebrated(stored)).toEqual(expected);
  });

  // `glass` is in both inputs and must come out once, in its old place.
  it('adds the celebrated ones once', () => {
    expect(withCelebrated(['glass'], [badge('glass', true), badge('paper', true)])).toEqual(['glass', 'paper']);
  });
});
