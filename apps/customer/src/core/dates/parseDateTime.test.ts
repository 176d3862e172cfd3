/*
 * Checks the parser with one table of accepted texts, compared as epoch milliseconds, and one of
 * refused texts.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './parseDateTime';

describe('parseDateTime', () => {
  // 15:30 at +05:30 is 10:00 UTC; rows without a zone expect local time, so they hold in whatever
  // zone the tests run.
  it.each([
    ['2026-05-01T10:00:00.123456+00:00', Date.UTC(2026, 4, 1, 10, 0, 0, 123)],
    ['2026-05-01T10:00:00Z', Date.UTC(2026, 4, 1, 10)],
    ['2026-05-01 15:30:00+05:30', Date.UTC(2026, 4, 1, 10)],
    ['2026-05-01T07:00:00-0300', Date.UTC(2026, 4, 1, 10)],
    ['2026-05-01T15:00+05', Date.UTC(2026, 4, 1, 10)],
    ['2026-05-01T10:00:00', new Date(2026, 4, 1, 10).getTime()],
    ['2026-05-01', new Date(2026, 4, 1).getTime()],
  ])('%s', (text, instant) => {
    expect(parseDateTime(text).getTime()).toBe(instant);
  });

  it.each(['2026-13-01T10:00:00Z', '2026-02-29T10:00:00Z', '2026-05-01T24:00:00Z', 'вчера', ''])(
    'refuses %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(TypeError);
    },
  );
});
