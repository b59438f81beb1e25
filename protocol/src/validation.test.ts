/*
 * Pins down which texts the shared form rules accept and refuse, mostly as tables of description,
 * input and expected result. A loop turns each row into a test of its own, so a failure names the
 * one input that broke a rule, and the title says accepts or refuses according to the expected
 * value. The rules take a text and return a boolean, and the suites share no state, so rows can be
 * added or moved freely.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isIsoTime, isRequestId, isSignInEmail, isValidEmail, isValidName, isValidPassword, isValidPhone } from './validation';

describe('isValidEmail', () => {
  // The part before the @ is defined by the characters it may not hold, so "jürgen" passes, while
  // the domain lists the letters it takes, so "exämple.com" fails. The last label needs two or
  // more letters and nothing else, which refuses "c", "c0m" and "c-m". Bracketed numbers are
  // checked for one to three digits, not for their value, so 300 and 999 pass.
  const cases: [string, string, boolean][] = [
    ['a plain address', 'ada@example.com', true],
    ['sub-domains', 'ada.lovelace@mail.example.co.uk', true],
    ['both cases', 'Ada@Example.COM', true],
    ['a numeric address in brackets, numbers above 255 too', 'ada@[300.1.2.999]', true],
    ['a domain label that starts with a hyphen', 'ada@-example.com', true],
    ['a quoted part with spaces and @, which a mailer may read as several recipients', '"ada at home@x"@example.com', false],
    ['a quoted part holding a list of addresses', '"x",a@victim.test,b@victim.test,"y"@example.com', false],
    ['a display name with angle brackets', 'Ada <ada@example.com>', false],
    ['two addresses with a comma', 'ada@example.com,bob@example.com', false],
    ['a semicolon between two addresses', 'ada@example.com;bob@example.com', false],
    ['non-ASCII letters before the @', 'jürgen@example.com', true],
    ['a domain without a dot', 'ada@localhost', false],
    ['a last label of one letter', 'ada@example.c', false],
    ['a digit in the last label', 'ada@example.c0m', false],
    ['a hyphen in the last label', 'ada@example.c-m', false],
    ['an underscore in the domain', 'ada@exa_mple.com', false],
    ['two dots in a row before the @', 'ada..l@example.com', false],
    ['a dot at the start', '.ada@example.com', false],
    ['a dot at the end of the local part', 'ada.@example.com', false],
    ['a second unquoted @', 'ada@home@example.com', false],
    ['a space inside', 'ada l@example.com', false],
    ['a non-breaking space inside', 'ada\u00a0l@example.com', false],
    ['a leading space', ' ada@example.com', false],
    ['a trailing space', 'ada@example.com ', false],
    ['a trailing line break', 'ada@example.com\n', false],
    ['a non-ASCII letter after the @', 'ada@exämple.com', false],
    ['a quoted part with a line break', '"ada\nl"@example.com', false],
    ['the empty text', '', false],
  ];
  for (const [description, text, expected] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} ${description}`, () => {
      assert.equal(isValidEmail(text), expected);
    });
  }
});

describe('isSignInEmail', () => {
  // Log-in differs from the form rule only before the @: the quoted address here is the same text
  // that isValidEmail refuses above. The domain half is equally strict, so "ada@localhost" fails
  // under both.
  const cases: [string, string, boolean][] = [
    ['a plain address', 'ada@example.com', true],
    ['a quoted part stored under the first rule', '"ada at home@x"@example.com', true],
    ['a domain without a dot', 'ada@localhost', false],
    ['the empty text', '', false],
  ];
  for (const [description, text, expected] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} ${description}`, () => {
      assert.equal(isSignInEmail(text), expected);
    });
  }
});

describe('isValidPassword', () => {
  // The emoji row is six letters plus one character that takes two UTF-16 units, 6 + 2 = 8, so it
  // just reaches the minimum with seven visible characters. The row of 64 guards against a maximum
  // at or below that length creeping in.
  const cases: [string, string, boolean][] = [
    ['8 characters', 'abcdefgh', true],
    ['7 characters', 'abcdefg', false],
    ['8 spaces', '        ', true],
    ['a character outside the BMP counting as two', 'abcdef\u{1F600}', true],
    ['64 characters', 'x'.repeat(64), true],
  ];
  for (const [description, text, expected] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} ${description}`, () => {
      assert.equal(isValidPassword(text), expected);
    });
  }
});

describe('isValidPhone', () => {
  // The rows with a space, a plus or a hyphen are exactly ten characters long, so a check of the
  // length alone would let them through; they hold the rule to digits only. The last row has ten
  // digits too, but none of them ASCII.
  const cases: [string, string, boolean][] = [
    ['ten digits', '0123456789', true],
    ['nine digits', '012345678', false],
    ['eleven digits', '01234567890', false],
    ['a space among ten characters', '01234 6789', false],
    ['a plus among ten characters', '+123456789', false],
    ['a hyphen among ten characters', '012-456789', false],
    ['a trailing line break', '0123456789\n', false],
    ['non-ASCII digits', '٠١٢٣٤٥٦٧٨٩', false],
  ];
  for (const [description, text, expected] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} ${description}`, () => {
      assert.equal(isValidPhone(text), expected);
    });
  }
});

describe('isValidName', () => {
  // A single space meets the minimum of one character because the text is not trimmed first.
  it('accepts spaces only and refuses the empty text', () => {
    assert.equal(isValidName(' '), true);
    assert.equal(isValidName(''), false);
  });
});

describe('the ids and times that make a change count once', () => {
  // Two rules share this table, so each row carries the function to call. The lengths 16 and 64
  // are the inclusive bounds, with 15 and 65 just outside them. Month 13 has the right shape and
  // is refused only because Date.parse gives NaN, whereas the time without an offset would parse,
  // as local time, and is refused by the pattern.
  const cases: [string, (text: string) => boolean, string, boolean][] = [
    ['a request id of 16 characters', isRequestId, 'a'.repeat(16), true],
    ['a request id of 15 characters', isRequestId, 'a'.repeat(15), false],
    ['a request id of 64 characters', isRequestId, 'a'.repeat(64), true],
    ['a request id of 65 characters', isRequestId, 'a'.repeat(65), false],
    ['a time as the app writes it', isIsoTime, '2030-01-01T10:20:30.456Z', true],
    ['a time with an offset', isIsoTime, '2030-01-01T11:20+01:00', true],
    ['a date without a time', isIsoTime, '2030-01-01', false],
    ['a time without its offset', isIsoTime, '2030-01-01T10:20:30', false],
    ['a month that does not exist', isIsoTime, '2030-13-01T10:20:30Z', false],
    ['a number of milliseconds', isIsoTime, '1893456000000', false],
  ];
  for (const [description, rule, text, expected] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} ${description}`, () => {
      assert.equal(rule(text), expected);
    });
  }
});
