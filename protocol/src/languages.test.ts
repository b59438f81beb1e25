/*
 * Checks how an `Accept-Language` header is resolved to a language, first against the app's own
 * catalogs and then against the translations that some content has. Each suite is a table whose
 * rows a loop registers as separate tests, the first text being the test's name. Both functions
 * read the header through the same parser, so a change to weights or order can break rows in
 * either table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentLanguageOf, languageOfHeader } from './languages';

describe('languageOfHeader', () => {
  // For "fr, en;q=0.5, es;q=0.9" the order by weight is fr, es, en; fr has no texts, so es wins.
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

describe('contentLanguageOf', () => {
  // An expected null stands for the default content. With "en, de;q=0.5" the search stops at en,
  // before de is reached.
  const cases: [string, string | undefined, string[], string | null][] = [
    ['a translated language', 'de', ['de', 'es'], 'de'],
    ['a region of a translated language', 'es-MX', ['de', 'es'], 'es'],
    ['no header gets the default', undefined, ['de'], null],
    ['a language without a translation gets the default', 'fr', ['de'], null],
    ['the next wanted translation when the first has none', 'fr, es;q=0.5', ['de', 'es'], 'es'],
    ['English wanted before a translation gets the default', 'en, de;q=0.5', ['de'], null],
    ['an English translation wins over the default', 'en', ['en', 'de'], 'en'],
    ['the wildcard gets the default', '*, de;q=0.1', ['de'], null],
    ['a refused translation is passed over', 'de;q=0, es;q=0.1', ['de', 'es'], 'es'],
    ['a language of the content beyond the app catalogs', 'fr', ['fr'], 'fr'],
  ];
  for (const [why, header, translated, expected] of cases) {
    it(why, () => assert.equal(contentLanguageOf(header, translated), expected));
  }
});
