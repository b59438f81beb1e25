/*
 * Checks the two sides of phone handling: `storedPhone`, which turns typed text into the stored
 * form or null, and `isValidPhone`, which takes only text already in that form. Both are driven by
 * tables, one test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isValidPhone, storedPhone } from './phone';

describe('a phone number as it is stored', () => {
  // Columns are test name, typed text, country and stored form. Ten digits return before the
  // country is looked at, so "9876543210" stays as typed under `ES`, while "612345678" needs `ES`
  // to become "+34612345678" and gives null without a country.
  const cases: [string, string, 'GB' | 'DE' | 'ES' | undefined, string | null][] = [
    ['ten digits, as always', '0123456789', 'GB', '0123456789'],
    ['ten digits in any country', '9876543210', 'ES', '9876543210'],
    ['a Spanish mobile without its code, in Spanish', '612345678', 'ES', '+34612345678'],
    ['a Spanish mobile with its code', '+34612345678', 'GB', '+34612345678'],
    ['a British mobile with spaces', '+44 7700 900123', 'DE', '+447700900123'],
    ['a British mobile without its code, in English', '07700 900123', 'GB', '+447700900123'],
    ['a German mobile without its code, in German', '0151 23456789', 'DE', '+4915123456789'],
    ['a number with brackets and dashes', '+49 (30) 1234-5678', undefined, '+493012345678'],
    ['a national number with no country to read it in', '612345678', undefined, null],
    ['too short to be a number', '12345', 'GB', null],
    ['a fragment of a length German numbers may have', '1234', 'DE', null],
    ['letters', 'call me', 'GB', null],
    ['empty', '', 'GB', null],
  ];
  for (const [name, text, country, stored] of cases) {
    it(name, () => assert.equal(storedPhone(text, country), stored));
  }
});

describe('a phone number the server takes', () => {
  // "+44 7700 900123" is refused because its stored form has no spaces and so differs from the
  // text. "+346123456" has seven digits after the code, enough for the floor of six, but not a
  // length Spain uses.
  const cases: [string, boolean][] = [
    ['0123456789', true],
    ['+34612345678', true],
    ['+447700900123', true],
    ['+44 7700 900123', false],
    ['612345678', false],
    ['+346123456', false],
    ['', false],
  ];
  for (const [text, taken] of cases) {
    it(`${JSON.stringify(text)}: ${taken ? 'taken' : 'refused'}`, () => assert.equal(isValidPhone(text), taken));
  }
});
