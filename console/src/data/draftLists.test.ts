/*
 * Checks the pure helpers behind the draft's lists with small literal entries, so no server or
 * stored content is needed. The cases follow an entry from finding its file and reading its list,
 * through laying area overrides over defaults and updating translations, to comparing, reordering
 * and exporting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { areaOfEdit, areaView, changedFields, entriesOf, followDefault, moved, pictureType, entryFile, toCsv, translationLanguages } from './draftLists';

describe('draft lists', () => {
  it('finds entries with ids in a list, and none in a file that is not there or not JSON', () => {
    const text = JSON.stringify({ items: [{ id: 'jar', name: 'Jar' }, { name: 'no id' }, 'text'] });
    // The second item has no string `id` and the third is no object, so both are dropped without
    // an error.
    assert.deepEqual(entriesOf(text, 'items'), [{ id: 'jar', name: 'Jar' }]);
    // Three roads to an empty list: no text, text that does not parse, and valid JSON without the
    // list asked for.
    assert.deepEqual([entriesOf(null, 'items'), entriesOf('{', 'items'), entriesOf(text, 'bins')], [[], [], []]);
  });

  it('places entries in the default content, an area, or the area catalog', () => {
    // The area catalog is one file for all areas, so `north` adds no folder to `areas.json`.
    assert.deepEqual(
      [entryFile('guideItems', null), entryFile('guideItems', 'north'), entryFile('areas', 'north')],
      ['guide.json', 'areas/north/guide.json', 'areas.json'],
    );
    assert.deepEqual([entryFile('questions', null, 'de'), entryFile('guideItems', 'north', 'es')], ['questions.de.json', 'areas/north/guide.es.json']);
    // `es` is in no path here, as German and Spanish are always offered; `de` is also found in an
    // article name but is listed once.
    assert.deepEqual(translationLanguages(['guide.json', 'questions.fr.json', 'areas/north/guide.it.json', 'articles/x.de.md', 'articles/01-x.pt.md']), ['de', 'es', 'fr', 'it', 'pt']);
    // For an entry of the catalog the area is the entry's own id, `south`, even with no area
    // picked.
    assert.deepEqual([areaOfEdit('questions', null, 'q'), areaOfEdit('questions', 'north', 'q'), areaOfEdit('areas', null, 'south')], [null, 'north', 'south']);
  });

  it("shows an area's list as the defaults with its overrides laid over them, then what only the area has", () => {
    const view = areaView(
      [{ id: 'jar', name: 'Jar', bin: 'glass' }, { id: 'can', name: 'Can', bin: 'metal' }],
      [{ id: 'can', bin: 'packaging' }, { id: 'crate', name: 'Crate', bin: 'wood' }],
    );
    // The override of `can` has no name, so `Can` shows through from the default, while its bin
    // becomes `packaging`. `crate` matches no default and therefore comes last.
    assert.deepEqual(view, [
      { entry: { id: 'jar', name: 'Jar', bin: 'glass' }, standing: 'default' },
      { entry: { id: 'can', name: 'Can', bin: 'packaging' }, standing: 'changed' },
      { entry: { id: 'crate', name: 'Crate', bin: 'wood' }, standing: 'added' },
    ]);
  });

  it("brings a translation's repeated fields in line with a changed default, and leaves its texts alone", () => {
    const bin = { id: 'glass', name: 'Glass', colour: '#1b5e20', icon: 'recycle' };
    // Only `colour` is replaced: `name` is not a repeated field, and the default's `icon` is not
    // added because the translation has none.
    assert.deepEqual(followDefault({ id: 'glass', name: 'Glas', colour: '#2e7d32' }, bin), { id: 'glass', name: 'Glas', colour: '#1b5e20' });
    assert.equal(followDefault({ id: 'glass', name: 'Glas' }, bin), undefined, 'a field the translation leaves out stays out');
    assert.equal(followDefault({ id: 'glass', name: 'Glas', colour: '#1b5e20' }, bin), undefined);
  });

  it('names the fields a stale edit differs in', () => {
    assert.deepEqual(changedFields({ id: 'a', name: 'A', synonyms: ['x'] }, { id: 'a', name: 'B', synonyms: ['x'] }), ['name']);
    // A null second state yields just `id`, without comparing fields.
    assert.deepEqual(changedFields({ id: 'a' }, null), ['id']);
  });

  it('shows a picture of the draft as the type its name says', () => {
    assert.deepEqual(['a.PNG', 'b.webp', 'c.jpg', 'd.jpeg'].map(pictureType), ['image/png', 'image/webp', 'image/jpeg', 'image/jpeg']);
  });

  it('moves an entry one place, and nowhere past either end', () => {
    // From index 0 up the target is -1, and from index 1 down in a list of two it is 2; both lie
    // outside, so the order stays.
    assert.deepEqual([moved(['a', 'b', 'c'], 1, -1), moved(['a', 'b', 'c'], 1, 1), moved(['a', 'b'], 0, -1), moved(['a', 'b'], 1, 1)], [['b', 'a', 'c'], ['a', 'c', 'b'], ['a', 'b'], ['a', 'b']]);
  });

  it('writes CSV that a spreadsheet reads as text', () => {
    // The comma forces quotes, inner quotes are doubled, and the formula gets a leading
    // apostrophe. Numbers skip the apostrophe, and the last row ends with CRLF as well.
    assert.equal(toCsv(['term', 'count'], [['glass, jar', 3], ['=SUM(A1)', 4], ['say "hi"', 5]]), 'term,count\r\n"glass, jar",3\r\n\'=SUM(A1),4\r\n"say ""hi""",5\r\n');
  });
});
