/*
 * Checks how the language is picked from a stored choice and the device's tags, and how numbers
 * and percentages are written in it. The last group compares formatNumber with Intl itself,
 * because small whole numbers take a shortcut past the formatter.
 */
import { formatNumber, formatPercent } from './format';
import { languages, pickLanguage } from './language';

describe('pickLanguage', () => {
  it.each([
    { why: 'the choice made in the app wins', chosen: 'es', device: ['de-DE'], expected: 'es' },
    { why: 'without a choice the device language applies', chosen: null, device: ['de-AT', 'en-US'], expected: 'de' },
    { why: 'a device language without a catalog is passed over', chosen: null, device: ['fr-FR', 'es-MX'], expected: 'es' },
    { why: 'a stored value that is no language is ignored', chosen: 'klingon', device: ['de'], expected: 'de' },
    { why: 'underscores and case are accepted', chosen: null, device: ['DE_ch'], expected: 'de' },
    { why: 'nothing usable falls back to English', chosen: null, device: ['fr-FR', ''], expected: 'en' },
    { why: 'no device languages at all fall back to English', chosen: null, device: [], expected: 'en' },
  ])('$why', ({ chosen, device, expected }) => {
    expect(pickLanguage(chosen, device)).toBe(expected);
  });
});

describe('number formats follow the language', () => {
  // Spanish gets five digits because its locale data starts grouping at 10,000: 1234 would come
  // out as "1234", without a separator.
  it.each([
    ['en', 1234, '1,234', 0.75, '75%'],
    ['de', 1234, '1.234', 0.75, '75 %'],
    ['es', 12345, '12.345', 0.75, '75 %'],
  ] as const)('%s', (language, count, countText, share, shareText) => {
    // Some ICU versions put a no-break space before the percent sign.
    expect(formatNumber(count, language)).toBe(countText);
    expect(formatPercent(share, language).replace(/\u00a0|\u202f/g, ' ')).toBe(shareText);
  });
});

describe('small whole numbers', () => {
  // They skip the formatter: a language that writes them otherwise must make them go through it.
  it.each([...languages])('%s writes them as its formatter does', (language) => {
    const format = new Intl.NumberFormat(language);
    // Goes through the whole range of the shortcut, 0 to 999, so a language with other digits
    // fails here.
    for (let value = 0; value < 1000; value++) expect(formatNumber(value, language)).toBe(format.format(value));
    // 1000 is the first whole number past the shortcut; the fraction and the negative number below
    // also have to reach the formatter.
    expect(formatNumber(1000, language)).toBe(format.format(1000));
    expect(formatNumber(2.5, language)).toBe(format.format(2.5));
    expect(formatNumber(-3, language)).toBe(format.format(-3));
  });
});
