/*
 * Follows a birthday out through `birthDayInstant` and back through `customerFromJson` with the
 * device in five zones, from UTC-11 to UTC+14. The day must survive whichever zone the code runs
 * in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customerFromJson } from './Customer';
import { birthDayInstant } from './birthDay';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * The hour is included so that a right day at a wrong time also fails.
 */
const dayOf = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('the birthday keeps its calendar day in every zone', () => {
  it.each(['Asia/Dushanbe', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])(
    'in %s a picked day is stored as midnight at the shop and read back as that day',
    (timeZone) => {
      // Set before the first `Date` of the case is built, since local getters follow the zone in
      // force.
      process.env.TZ = timeZone;
      const sent = birthDayInstant(new Date(1990, 4, 3));
      expect(sent).toBe('1990-05-02T19:00:00.000Z');
      // The backend answers the instant in its own zone's notation.
      const row = { id: 'c', phone: '+1', birth_date: '1990-05-02T19:00:00+00:00' };
      expect(dayOf(customerFromJson(row).birthDate)).toEqual([1990, 5, 3, 0]);
      // The shop's own record of the demo customer, and a plain date.
      const till = { ...row, birth_date: '1990-05-03T00:00:00+05:00' };
      // 00:00 at +05:00 is the same instant as 19:00 UTC the day before.
      expect(dayOf(customerFromJson(till).birthDate)).toEqual([1990, 5, 3, 0]);
      expect(dayOf(customerFromJson({ ...row, birth_date: '2000-02-29' }).birthDate)).toEqual([
        2000, 2, 29, 0,
      ]);
    },
  );
});
