import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { areaOfEdit, changedFields, entriesOf, entryFile, toCsv, translationLanguages } from './draftLists';

describe('draft lists', () => {
  it('finds entries with ids in a list, and none in a file that is not there or not JSON', () => {
    const text = JSON.stringify({ items: [{ id: 'jar', name: 'Jar' }, { name: 'no id' }, 'text'] });
    assert.deepEqual(entriesOf(text, 'items'), [{ id: 'jar', name: 'Jar' }]);
    assert.deepEqual([entriesOf(null, 'items'), entriesOf('{', 'items'), entriesOf(text, 'bins')], [[], [], []]);
  });

  it('places entries in the default content, an area, or the area catalog', () => {
    assert.deepEqual(
      [entryFile('guideItems', null), entryFile('guideItems', 'north'), entryFile('areas', 'north')],
      ['guide.json', 'areas/north/guide.json', 'areas.json'],
    );
    assert.deepEqual([entryFile('questions', null, 'de'), entryFile('guideItems', 'north', 'es')], ['questions.de.json', 'areas/north/guide.es.json']);
    assert.deepEqual(translationLanguages(['guide.json', 'questions.fr.json', 'areas/north/guide.it.json', 'articles/x.de.md']), ['de', 'es', 'fr', 'it']);
    assert.deepEqual([areaOfEdit('questions', null, 'q'), areaOfEdit('questions', 'north', 'q'), areaOfEdit('areas', null, 'south')], [null, 'north', 'south']);
  });

  it('names the fields a stale edit differs in', () => {
    assert.deepEqual(changedFields({ id: 'a', name: 'A', synonyms: ['x'] }, { id: 'a', name: 'B', synonyms: ['x'] }), ['name']);
    assert.deepEqual(changedFields({ id: 'a' }, null), ['id']);
  });

  it('writes CSV that a spreadsheet reads as text', () => {
    assert.equal(toCsv(['term', 'count'], [['glass, jar', 3], ['=SUM(A1)', 4], ['say "hi"', 5]]), 'term,count\r\n"glass, jar",3\r\n\'=SUM(A1),4\r\n"say ""hi""",5\r\n');
  });
});
