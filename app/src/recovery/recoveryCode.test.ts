/*
 * Checks the two pure helpers of the code step, with no app or server: reading the typed code as a
 * number, and hiding most of a mailbox name.
 */
import { enteredCodeNumber, maskedAddress } from './recoveryCode';

describe('the entered recovery code', () => {
  it.each([
    { what: 'four digits', code: '4821', number: 4821 },
    { what: 'a leading zero stays a four-digit entry', code: '0482', number: 482 },
    { what: 'the empty code', code: '', number: null },
    { what: 'an incomplete code', code: '482', number: null },
    { what: 'letters before the digits', code: 'ab12', number: null },
    { what: 'a letter inside the first four', code: '48a1', number: null },
    { what: 'overflow digits are part of the number', code: '482193', number: 482193 },
  ])('$what', ({ code, number }) => {
    expect(enteredCodeNumber(code)).toBe(number);
  });
});

describe('the address a code went to, partly hidden', () => {
  // One dot is the least and five the most: the 17-character mailbox hides 16 but shows five dots.
  // Text without an @ comes back unchanged.
  it.each([
    ['ada@example.com', 'a\u2022\u2022@example.com'],
    ['a@example.com', 'a\u2022@example.com'],
    ['bartholomew.jones@example.org', 'b\u2022\u2022\u2022\u2022\u2022@example.org'],
    ['not an address', 'not an address'],
  ])('%s', (email, shown) => {
    expect(maskedAddress(email)).toBe(shown);
  });
});
