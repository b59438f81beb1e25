/*
 * Checks that answers are judged by the place of an option and by exact text. Each row overrides
 * part of one base question, and the test collects the positions that `isRightOption` accepts; a
 * last test pins what `rightPosition` returns for twins and for no match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isRightOption, optionPositions, rightPosition, type OptionPosition } from './judging';

const jar = { question: 'Where does a glass jar go?', option1: 'Paper', option2: 'Glass', option3: 'Plastic', option4: 'Compost', correct: 'Glass' };

describe('judging an option by its place', () => {
  // Places count from 0, so `[1]` means `option2`. With `option4` also "Glass", position 3
  // resolves to the first match, 1, and both count as right.
  const cases: [string, Partial<typeof jar>, OptionPosition[]][] = [
    ['only the right option is right', {}, [1]],
    ['an option differing in case is no right option', { option2: 'glass' }, []],
    ['an option with a trailing space is no right option', { option2: 'Glass ' }, []],
    ['two options that read the right text are both right', { option4: 'Glass' }, [1, 3]],
    ['an option whose text is empty can be the right one', { option1: '', correct: '' }, [0]],
  ];
  for (const [name, change, right] of cases) {
    it(name, () => {
      const question = { ...jar, ...change };
      assert.deepEqual(optionPositions.filter((position) => isRightOption(question, position)), right);
    });
  }

  it('finds the right option first of two that read alike, and none for a text no option holds', () => {
    assert.equal(rightPosition({ ...jar, option4: 'Glass' }), 1);
    assert.equal(rightPosition({ ...jar, correct: 'Metal' }), null);
  });
});
