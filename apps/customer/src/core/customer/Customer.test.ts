/*
 * Checks how `customerFromJson` turns a `customers` row into a `Customer`: which fields survive,
 * how the forms of `birth_date` become a local day, and which rows it refuses. The file runs in
 * one fixed time zone, set before the tests, because a birth date is given as local midnight and
 * the expected days and hours are read with local getters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerFromJson } from './Customer';

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Dushanbe';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * `extra` is spread last, so a test can replace a default as well as add a column.
 */
const row = (extra: Record<string, unknown>) => ({ id: 'c1', phone: '+992900000001', ...extra });

describe('customerFromJson', () => {
  it('reads the four fields and ignores the rest', () => {
    const customer = customerFromJson(
      row({ name: 'Зарина', birth_date: null, referral_code: 'X' }),
    );
    expect(customer).toEqual({ id: 'c1', phone: '+992900000001', name: 'Зарина', birthDate: null });
    expect(customerFromJson(row({}))).toEqual({
      id: 'c1',
      phone: '+992900000001',
      name: null,
      birthDate: null,
    });
  });

  it('makes a plain date local midnight and a zoned date-time the day it falls on at the shop', () => {
    const plain = customerFromJson(row({ birth_date: '1990-05-17' })).birthDate;
    // Months count from zero, so 4 is May.
    expect([plain?.getFullYear(), plain?.getMonth(), plain?.getDate(), plain?.getHours()]).toEqual([
      1990, 4, 17, 0,
    ]);
    // Midnight UTC is 05:00 on the 17th at UTC+5; hour 0 shows that the time of day is dropped.
    const zoned = customerFromJson(row({ birth_date: '2001-05-17T00:00:00Z' })).birthDate;
    expect([zoned?.getDate(), zoned?.getHours()]).toEqual([17, 0]);
    // 19:00 UTC on the 16th plus five hours is 00:00 on the 17th, so the day moves forward.
    const offset = customerFromJson(row({ birth_date: '2001-05-16T19:00:00+00:00' })).birthDate;
    expect([offset?.getDate(), offset?.getHours()]).toEqual([17, 0]);
  });

  it.each([
    ['no id', { phone: '+1' }],
    ['a numeric phone', { id: 'c1', phone: 992 }],
    ['a numeric name', row({ name: 5 })],
    ['an unreadable birth date', row({ birth_date: 'soon' })],
    ['an impossible date', row({ birth_date: '1990-02-31' })],
  ])('fails for %s', (_name, value) => {
    // `Date` would roll 1990-02-31 over to 3 March; the month check in `parseBirthDate` turns that
    // into an error.
    expect(() => customerFromJson(value)).toThrow();
  });

  it('gives a new value for every row read', () => {
    expect(customerFromJson(row({}))).not.toBe(customerFromJson(row({})));
  });
});
