/*
 * Checks where each history period begins, in a zone whose clocks move, because a local midnight
 * and a fixed number of hours differ there. The zone is set before the tests, as the local date
 * parts depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { periodStart } from './periodStart';

// A zone with a daylight-saving change: 2026-03-29 02:00 CET becomes 03:00 CEST.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('periodStart', () => {
  it('starts today at local midnight, also on the day the clocks move', () => {
    const start = periodStart('today', new Date(2026, 2, 29, 12, 0));
    expect(start?.getHours()).toBe(0);
    expect(start?.getDate()).toBe(29);
    // Midnight still falls in winter time, one hour ahead of UTC, although noon that day is in
    // summer time.
    expect(start?.toISOString()).toBe('2026-03-28T23:00:00.000Z');
    expect(periodStart('today', new Date(2026, 2, 29, 0, 30))?.getTime()).toBe(start?.getTime());
  });

  it('goes back exact hours across the change, so the local time moves by one hour', () => {
    const now = new Date('2026-04-02T10:00:00Z');
    const week = periodStart('week', now);
    expect(now.getTime() - (week?.getTime() ?? 0)).toBe(7 * 24 * 3600 * 1000);
    // Now is 12:00 in summer time; 168 hours earlier it was 11:00 in winter time.
    expect(week?.getHours()).toBe(now.getHours() - 1);
    expect(periodStart('month', now)?.toISOString()).toBe('2026-03-03T10:00:00.000Z');
    expect(periodStart('year', now)?.toISOString()).toBe('2025-04-02T10:00:00.000Z');
  });

  it('has no start for all', () => {
    expect(periodStart('all', new Date())).toBeNull();
  });
});
