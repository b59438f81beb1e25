/*
 * Checks which operators may make which console calls by feeding rows of operator, access kind and
 * touched areas to `mayCall`. The operators are shared constants that differ only in role and area
 * list, and the loop at the end turns each row into its own test, so a failing rule is reported
 * under the row's `what`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mayCall, type ConsoleAccess, type OperatorRights } from './console';

const owner: OperatorRights = { role: 'owner', areas: [] };
const editor: OperatorRights = { role: 'editor', areas: [] };
/**
 * Paired with `editor` to show what the area list does: touching `[null]` is allowed with an empty
 * list and refused with `['north']`.
 */
const northEditor: OperatorRights = { role: 'editor', areas: ['north'] };
const analyst: OperatorRights = { role: 'analyst', areas: [] };

/**
 * In `touched`, null stands for the default content. One entry out of reach refuses the whole
 * call: `['north', 'south']` fails for `northEditor` although north is allowed, while an empty
 * list passes.
 */
const cases: { what: string; who: OperatorRights; access: ConsoleAccess; touched?: (string | null)[]; allowed: boolean }[] = [
  { what: 'anyone reads', who: analyst, access: 'read', allowed: true },
  { what: 'an analyst edits nothing', who: analyst, access: 'edit', touched: ['north'], allowed: false },
  { what: 'an editor edits the default content', who: editor, access: 'edit', touched: [null], allowed: true },
  { what: 'an area editor edits its area', who: northEditor, access: 'edit', touched: ['north'], allowed: true },
  { what: 'an area editor leaves other areas alone', who: northEditor, access: 'edit', touched: ['north', 'south'], allowed: false },
  { what: 'an area editor leaves the default content alone', who: northEditor, access: 'edit', touched: [null], allowed: false },
  { what: 'an area editor changing nothing may go on', who: northEditor, access: 'edit', touched: [], allowed: true },
  { what: 'an owner edits everything', who: owner, access: 'edit', touched: [null, 'south'], allowed: true },
  { what: 'only owners manage operators', who: editor, access: 'owner', allowed: false },
  { what: 'an owner manages operators', who: owner, access: 'owner', allowed: true },
];

describe('console access', () => {
  for (const { what, who, access, touched, allowed } of cases) {
    it(what, () => assert.equal(mayCall(who, access, touched), allowed));
  }
});
