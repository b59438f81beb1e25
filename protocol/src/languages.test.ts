import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { languageOfHeader } from './languages';

describe('languageOfHeader', () => {
  const cases: [string, string | undefined, string | null][] = [
    ['no header', undefined, null],
    ['a region of a language with texts', 'de-AT', 'de'],
    ['the heaviest weight wins over the order', 'fr, en;q=0.5, es;q=0.9', 'es'],
    ['equal weights keep the order', 'es-MX, de', 'es'],
    ['languages without texts are passed over', 'fr-FR, pt;q=0.9, de;q=0.1', 'de'],
    ['a weight of 0 refuses the language', 'de;q=0, en;q=0.2', 'en'],
    ['only languages without texts', 'fr, it', null],
    ['the wildcard alone', '*', null],
    ['spaces and upper case', '  DE-de ; q=0.7 ', 'de'],
    ['a malformed weight counts as 1', 'es;q=abc, de;q=0.9', 'es'],
  ];
  for (const [why, header, expected] of cases) {
    it(why, () => assert.equal(languageOfHeader(header), expected));
  }
});
