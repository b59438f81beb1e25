/*
 * Checks which option texts count as reworded between an earlier and a later set of questions. A
 * small builder makes the questions, and a table of cases compares one shared earlier question
 * with different later ones. A last test covers earlier questions with a repeated option or an
 * empty id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rewordedOptions, type QuestionOptions, type RewordedOption } from './rewordedOptions';

/**
 * `correct` defaults to the first option, so rewording that option keeps the right answer at
 * position 0; a case that moves the right answer must pass its text.
 */
function question(options: [string, string, string, string], correct = options[0], id = 'clothes'): QuestionOptions {
  const [option1, option2, option3, option4] = options;
  return { id, question: 'Where do wearable clothes go?', option1, option2, option3, option4, correct };
}

const before = question(['Charity shop', 'Residual waste', 'Compost', 'Paper bin']);

// Each row holds a name, the later questions and the expected result. When "Paper bin" takes the
// place of "Residual waste", nothing is reported, because the earlier question already had that
// text.
describe('options an import rewords', () => {
  const cases: [string, QuestionOptions[], RewordedOption[]][] = [
    ['nothing changed', [before], []],
    ['a wrong option reworded', [question(['Charity shop', 'Residual waste bin', 'Compost', 'Paper bin'])],
      [{ questionId: 'clothes', from: 'Residual waste', to: 'Residual waste bin' }]],
    ['the right option reworded', [question(['Textile bank or charity shop', 'Residual waste', 'Compost', 'Paper bin'])],
      [{ questionId: 'clothes', from: 'Charity shop', to: 'Textile bank or charity shop' }]],
    ['several options reworded at once',
      [question(['Charity shop', 'Residual waste bin', 'Compost heap', 'Paper bin'])],
      [{ questionId: 'clothes', from: 'Residual waste', to: 'Residual waste bin' }, { questionId: 'clothes', from: 'Compost', to: 'Compost heap' }]],
    ['two wrong options swapped places', [question(['Charity shop', 'Compost', 'Residual waste', 'Paper bin'])], []],
    ['an option moved into the place of one that went', [question(['Charity shop', 'Paper bin', 'Compost', 'Glass bank'])], []],
    ['the right option moved', [question(['Residual waste bin', 'Charity shop', 'Compost', 'Paper bin'], 'Charity shop')], []],
    ['the question is new', [question(['Charity shop', 'Residual waste bin', 'Compost', 'Paper bin'], 'Charity shop', 'shoes')], []],
    ['a new text that two options share', [question(['Charity shop', 'Bin', 'Compost', 'Bin'])], []],
  ];
  for (const [name, after, expected] of cases) {
    it(name, () => assert.deepEqual(rewordedOptions([before], after), expected));
  }

  // In the second check all four texts differ and the right option stays first, so only the empty
  // id prevents four rewordings.
  it('takes no old text that two options shared, and ignores questions of the old shape without an id', () => {
    const twice = question(['Charity shop', 'Bin', 'Compost', 'Bin']);
    assert.deepEqual(rewordedOptions([twice], [question(['Charity shop', 'Residual waste', 'Compost', 'Bin'])]), []);
    assert.deepEqual(rewordedOptions([{ ...before, id: '' }], [{ ...question(['Shop', 'Bin', 'Heap', 'Paper']), id: '' }]), []);
  });
});
