/*
 * Checks that the German and Spanish catalogs match the English one: both sides are flattened to
 * dotted key paths, which must be the same set, and each text must use the same placeholders.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (language: string) => JSON.parse(readFileSync(new URL(`./catalogs/${language}.json`, import.meta.url), 'utf8')) as Record<string, unknown>;

/**
 * Recurses to the leaves, joining keys with dots: `{ a: { b: 'x' } }` gives `['a.b']`. A null or a
 * plain value ends the path.
 */
function keysOf(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null) return [prefix];
  return Object.entries(value).flatMap(([key, inner]) => keysOf(inner, prefix === '' ? key : `${prefix}.${key}`));
}

function textAt(catalog: Record<string, unknown>, key: string): string {
  return String(key.split('.').reduce<unknown>((value, part) => (value as Record<string, unknown>)[part], catalog));
}

describe('console catalogs', () => {
  const english = read('en');
  for (const language of ['de', 'es']) {
    it(`${language} has every English key, no other, and the same placeholders`, () => {
      const other = read(language);
      assert.deepEqual(keysOf(other).sort(), keysOf(english).sort());
      for (const key of keysOf(english)) {
        // Sorted, since a translation may put `{{name}}` and `{{count}}` in another order.
        const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
        assert.deepEqual(placeholders(textAt(other, key)), placeholders(textAt(english, key)), `${language}: ${key}`);
      }
    });
  }
});
