/*
 * Checks which date-time texts parse and to which instant, with and without a zone, and that
 * malformed or impossible ones give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './date_time';

/**
 * Takes months from 1, as the texts write them, and builds in the machine's own zone, so the local
 * cases hold wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseDateTime', () => {
  it.each([
    ['2025-06-18 10:00:00', local(2025, 6, 18, 10)],
    ['2025-06-18T10:00:00', local(2025, 6, 18, 10)],
    ['2025-06-18 10:00', local(2025, 6, 18, 10)],
    ['2025-06-18 10:00:00.5', local(2025, 6, 18, 10, 0, 0, 500)],
    ['2025-06-18 10:00:00.123456', local(2025, 6, 18, 10, 0, 0, 123)],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
  ])('%s without a zone is local time', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  // The offset is subtracted to reach UTC: 10:00 at +08:00 is 02:00, and 10:00 at -05 is 15:00.
  it.each([
    ['2025-06-18T10:00:00Z', Date.UTC(2025, 5, 18, 10)],
    ['2025-06-18 10:00:00z', Date.UTC(2025, 5, 18, 10)],
    ['2025-06-18T10:00:00+08:00', Date.UTC(2025, 5, 18, 2)],
    ['2025-06-18T10:00:00+0800', Date.UTC(2025, 5, 18, 2)],
    ['2025-06-18T10:00:00-05', Date.UTC(2025, 5, 18, 15)],
    ['2025-06-18T10:00:00.999+05:30', Date.UTC(2025, 5, 18, 4, 30, 0, 999)],
  ])('%s with a zone', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  it('keeps years below 100 as written', () => {
    // Date.UTC would turn year 50 into 1950, so the year is read back from the result instead.
    expect(new Date(parseDateTime('0050-01-01T00:00:00Z') ?? NaN).getUTCFullYear()).toBe(50);
  });

  it.each([
    '',
    '2025-06-18',
    '10:00:00',
    'not a date',
    '2025/06/18 10:00:00',
    '2025-6-18 10:00:00',
    '2025-06-18X10:00:00',
    '2025-13-01 10:00:00',
    '2025-02-29 10:00:00',
    '2025-04-31 10:00:00',
    '2025-06-18 24:00:00',
    '2025-06-18 10:60:00',
    '2025-06-18 10:00:60',
    '2025-06-18 10:00:00+25:00',
    '2025-06-18 10:00:00 extra',
  ])('%s does not parse', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
