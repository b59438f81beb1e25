/*
 * Holds the German and Spanish catalogs against the English one, so that a translation cannot miss
 * a key, add one or lose a placeholder. The nested catalogs are first flattened to maps from
 * dotted key to text, and both tests compare those maps.
 */
import de from './catalogs/de.json';
import en from './catalogs/en.json';
import es from './catalogs/es.json';

type Catalog = { [key: string]: string | Catalog };

/** Every text of a catalog by its dotted key. */
function flatten(catalog: Catalog, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalog)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') texts.set(path, value);
    else flatten(value, path).forEach((text, inner) => texts.set(inner, text));
  }
  return texts;
}

function placeholders(text: string): string[] {
  // Sorted because a translation may order its placeholders differently; "{{b}} {{ a }}" gives
  // ["a", "b"], and a repeated one counts twice.
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1] ?? '').sort();
}

const english = flatten(en);
const translations: [string, Catalog][] = [
  ['de', de],
  ['es', es],
];

describe.each(translations)('the %s catalog', (_name, catalog) => {
  const texts = flatten(catalog);

  it('has every key of the English catalog and no other', () => {
    const missing = [...english.keys()].filter((key) => !texts.has(key));
    const stray = [...texts.keys()].filter((key) => !english.has(key));
    expect({ missing, stray }).toEqual({ missing: [], stray: [] });
  });

  it('fills each text and keeps the placeholders the English text has', () => {
    const wrong = [...english].filter(([key, text]) => {
      const translated = texts.get(key);
      return translated === undefined || translated.trim() === '' ||
        placeholders(translated).join() !== placeholders(text).join();
    });
    expect(wrong.map(([key]) => key)).toEqual([]);
  });
});
