/*
 * Checks the two pure functions behind draft editing: `changeEntry`, which edits one entry of a
 * JSON list, and `catalogChanges`, which names the areas that differ between two catalogs. Both
 * suites run from tables in which each row becomes one test, so a new case usually needs only a
 * new row. The data lives in memory as buffers, without a database or server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { catalogChanges, changeEntry, type EntryChange } from './draftEntries';

/**
 * `notice` sits beside the list so that the tests can see whether an edit leaves the rest of the
 * document alone.
 */
const guide = Buffer.from(JSON.stringify({
  notice: 'Rules.',
  items: [
    { id: 'jar', name: 'Jar', synonyms: ['jam jar'] },
    { id: 'can', name: 'Can' },
  ],
}));
/**
 * Has to equal the `jar` entry in `guide` field by field: as `before` it stands for an up-to-date
 * read, and any difference would turn those cases stale.
 */
const jar = { id: 'jar', name: 'Jar', synonyms: ['jam jar'] };

/**
 * A row with `refused` expects that kind of refusal, and one without it expects `names` as the
 * resulting list. `file` replaces `guide` where given.
 */
const cases: { what: string; change: EntryChange; file?: Buffer; names?: string[]; refused?: string; current?: unknown }[] = [
  { what: 'changes an entry read as it is', change: { list: 'items', id: 'jar', before: jar, after: { ...jar, name: 'Glass jar' } }, names: ['Glass jar', 'Can'] },
  { what: 'adds a new entry at the end', change: { list: 'items', id: 'box', before: null, after: { id: 'box', name: 'Box' } }, names: ['Jar', 'Can', 'Box'] },
  { what: 'removes an entry', change: { list: 'items', id: 'can', before: { id: 'can', name: 'Can' }, after: null }, names: ['Jar'] },
  {
    what: 'refuses an edit made on an older entry and answers the entry as it is',
    change: { list: 'items', id: 'jar', before: { ...jar, synonyms: [] }, after: { ...jar, name: 'Mine' } },
    refused: 'stale',
    current: jar,
  },
  { what: 'refuses a new entry whose id is taken', change: { list: 'items', id: 'jar', before: null, after: jar }, refused: 'stale', current: jar },
  { what: 'refuses removing an entry someone removed', change: { list: 'items', id: 'gone', before: { id: 'gone' }, after: null }, refused: 'stale', current: null },
  { what: 'refuses an entry whose id is another', change: { list: 'items', id: 'jar', before: jar, after: { ...jar, id: 'other' } }, refused: 'invalid' },
  { what: 'refuses a list the file does not have', change: { list: 'bins', id: 'x', before: null, after: { id: 'x' } }, refused: 'missing' },
  { what: 'refuses a file that is not JSON', change: { list: 'items', id: 'x', before: null, after: { id: 'x' } }, file: Buffer.from('{'), refused: 'invalid' },
];

describe('draft entries', () => {
  for (const { what, change, file, names, refused, current } of cases) {
    it(what, () => {
      const outcome = changeEntry(file ?? guide, change);
      if (refused !== undefined) {
        assert.ok('refused' in outcome);
        assert.equal(outcome.refused.kind, refused);
        // Only a stale refusal carries the current entry, null for one that is gone.
        if (outcome.refused.kind === 'stale') assert.deepEqual(outcome.refused.current, current);
        return;
      }
      assert.ok('data' in outcome);
      const document = JSON.parse(outcome.data.toString()) as { notice: string; items: { name: string }[] };
      // The comparison includes order, so it also shows that a changed entry keeps its position
      // and a new one goes last.
      assert.deepEqual(document.items.map((item) => item.name), names);
      assert.equal(document.notice, 'Rules.', 'the rest of the file stays');
    });
  }
});

describe('area catalog changes', () => {
  // Keys in `extra` land beside `areas`, where a difference is reported as null.
  const catalog = (areas: unknown[], extra: Record<string, unknown> = {}) => Buffer.from(JSON.stringify({ areas, ...extra }));
  const north = { id: 'north', name: 'Northtown' };
  const south = { id: 'south', name: 'South Hills' };
  // Leaving out `before` stands for a catalog that did not exist yet. The expected areas are in
  // order: ids from the old state first, then added ones, so replacing north with south gives
  // `north`, `south`.
  const cases: { what: string; before?: Buffer; after?: Buffer; areas: (string | null)[] }[] = [
    { what: 'names the area whose entry changed', before: catalog([north, south]), after: catalog([{ ...north, name: 'North' }, south]), areas: ['north'] },
    { what: 'names an added and a removed area', before: catalog([north]), after: catalog([south]), areas: ['north', 'south'] },
    { what: 'names the areas of a new catalog', after: catalog([north]), areas: ['north'] },
    { what: 'counts a change beside the entries as the default', before: catalog([north]), after: catalog([north], { note: 'x' }), areas: [null] },
    { what: 'counts a catalog it cannot read as the default', before: catalog([north]), after: Buffer.from('{'), areas: [null] },
  ];
  for (const { what, before, after, areas } of cases) it(what, () => assert.deepEqual(catalogChanges(before, after), areas));
});
