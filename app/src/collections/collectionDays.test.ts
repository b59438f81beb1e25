/*
 * Checks the pure date helpers with fixed dates and instants, so the results depend neither on the
 * clock nor on the device's zone. One small list of collections serves the grouping and next-day
 * cases.
 */
import type { Collection } from '@sortivo/protocol';
import { clockTime, collectionDays, dayName, nextCollectionDay, todayIn, weekdayOf } from './collectionDays';

/**
 * In date order, as collectionDays requires: it merges only neighbours with the same date. The two
 * entries for 2 January test that merge, the third a moved day.
 */
const collections: Collection[] = [
  { bin: 'paper', date: '2030-01-02' },
  { bin: 'glass', date: '2030-01-02' },
  { bin: 'paper', date: '2030-01-10', movedFrom: '2030-01-09' },
  { bin: 'paper', date: '2030-01-16' },
];

describe('collection days', () => {
  it('puts the bins of one day together and keeps where a moved day came from', () => {
    expect(collectionDays(collections)).toEqual([
      { date: '2030-01-02', bins: ['paper', 'glass'] },
      { date: '2030-01-10', bins: ['paper'], movedFrom: '2030-01-09' },
      { date: '2030-01-16', bins: ['paper'] },
    ]);
  });

  it.each([
    ['before the first', '2030-01-01', '2030-01-02'],
    ['on a collection day', '2030-01-02', '2030-01-02'],
    ['between two', '2030-01-03', '2030-01-10'],
  ])('finds the next day %s', (_name, today, expected) => {
    expect(nextCollectionDay(collections, today)?.date).toBe(expected);
  });

  it('has none after the last', () => {
    expect(nextCollectionDay(collections, '2030-01-17')).toBeUndefined();
  });

  it.each([
    ['2030-01-02', { kind: 'today' }],
    ['2030-01-03', { kind: 'tomorrow' }],
    ['2030-01-04', { kind: 'date', date: '2030-01-04' }],
  ])('names %s from 2 January', (date, expected) => {
    // Seen from 2 January, the 4th is two days off and so already gets its date.
    expect(dayName(date, '2030-01-02')).toEqual(expected);
  });

  it('tells the day in the household time zone, across a year end', () => {
    // 03:00 UTC is 22:00 the evening before in New York and 04:00 in Berlin.
    const instant = Date.parse('2030-01-01T03:00:00Z');
    expect(todayIn('America/New_York', instant)).toBe('2029-12-31');
    expect(todayIn('Europe/Berlin', instant)).toBe('2030-01-01');
    // A leap day: getUTCDay gives 0 for Sunday, and (0 + 6) % 7 = 6 picks the last weekday.
    expect(weekdayOf('2032-02-29')).toBe('sun');
  });

  it.each([
    ['19:00', '19:00'],
    ['7:05', '07:05'],
    ['19.30', '19:30'],
    ['24:00', undefined],
    ['7', undefined],
    ['', undefined],
  ])('reads the reminder time %j', (text, expected) => {
    expect(clockTime(text)).toBe(expected);
  });
});
