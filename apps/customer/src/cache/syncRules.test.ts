/*
 * Checks how backend rows become cache records and how sync cursors are read, compared and written
 * back. The mapping tests go from single rows, accepted or refused with a TypeError, to whole
 * lists, where a bad row is dropped and logged while its neighbours are kept. The cursor tests
 * parse a text and format it again, so the two directions are checked together. The list test
 * swaps the app's log sink for an array; the other tests need no setup.
 */
import { describe, expect, it } from 'vitest';
import { setAppLog } from '../platform/appLog';
import { formatInstant, latestCreatedAt, parseInstant, readSyncCursor } from './syncCursor';
import {
  keepReadable,
  loyaltyTxnInsertFromJson,
  receiptInsertFromJson,
  receiptLineInsertFromJson,
  receiptLineInsertsFromJson,
} from './syncMappers';

/**
 * The base row's sum is 1500 thousandths at 333 kopecks, 499.5, which rounds to 500. `patch` is
 * spread last and is shallow, so a patched `products` replaces the whole object.
 */
const line = (patch: Record<string, unknown> = {}) => ({
  receipt_id: 'r1',
  qty: 1500,
  unit_price_kopecks: 333,
  discount_kopecks: null,
  products: { name: 'Сыр' },
  ...patch,
});

describe('mapping backend rows', () => {
  // Price and quantity are truncated before they are multiplied, and the discount is truncated
  // before it is subtracted. 120.9 counts as 120, so 500 - 120 = 380; 999.9 and 1999.99 become 999
  // and 1999, whose product over 1000 is 1997.001, stored as 1997. Half a kopeck rounds to 1, and
  // -499.5 to -500.
  it.each([
    [
      'a plain line',
      line(),
      { productName: 'Сыр', qtyThousandths: 1500, unitPriceKopecks: 333, sumKopecks: 500 },
    ],
    ['a discount', line({ discount_kopecks: 120.9 }), { sumKopecks: 380 }],
    ['a product without a name', line({ products: { name: null } }), { productName: '—' }],
    ['a product that is gone', line({ products: null }), { productName: '—' }],
    [
      'fractions truncated',
      line({ qty: 999.9, unit_price_kopecks: 1999.99 }),
      { qtyThousandths: 999, unitPriceKopecks: 1999, sumKopecks: 1997 },
    ],
    ['halves away from zero', line({ qty: 500, unit_price_kopecks: 1 }), { sumKopecks: 1 }],
    ['a negative price', line({ qty: 1500, unit_price_kopecks: -333 }), { sumKopecks: -500 }],
  ])('a line: %s', (_name, json, expected) => {
    expect(receiptLineInsertFromJson(json)).toMatchObject(expected);
  });

  // Each case is a function, so the mapper throws inside `expect` and not while the table is being
  // built. Month 13 has the right shape for the date pattern and is refused by the range check
  // after it.
  it.each([
    ['receipt_id not a text', () => receiptLineInsertFromJson(line({ receipt_id: 5 }))],
    ['qty not a number', () => receiptLineInsertFromJson(line({ qty: '1' }))],
    [
      'an unparsable date',
      () =>
        receiptInsertFromJson({ id: 'r', total_kopecks: 1, created_at: '2026-13-01T00:00:00Z' }),
    ],
    [
      'a total with a fraction',
      () =>
        receiptInsertFromJson({ id: 'r', total_kopecks: 1.5, created_at: '2026-01-01T00:00:00Z' }),
    ],
    [
      'a transaction without a type',
      () =>
        loyaltyTxnInsertFromJson({
          id: 't',
          type: null,
          kopecks_delta: 1,
          created_at: '2026-01-01T00:00:00Z',
        }),
    ],
  ])('refuses %s', (_name, map) => {
    expect(map).toThrow(TypeError);
  });

  // 03:04 at +05:00 is 22:04 UTC on the day before. The microseconds 901 are lost because a `Date`
  // holds whole milliseconds; only cursors keep them.
  it('reads receipts and transactions, null bonuses as 0 and dates to the instant', () => {
    expect(
      receiptInsertFromJson({
        id: 'r',
        sequence_number: null,
        total_kopecks: 1000,
        bonuses_accrued_kopecks: null,
        bonuses_redeemed_kopecks: 30,
        created_at: '2026-01-02T03:04:05.678901+05:00',
      }),
    ).toEqual({
      id: 'r',
      sequenceNumber: null,
      totalKopecks: 1000,
      bonusesAccruedKopecks: 0,
      bonusesRedeemedKopecks: 30,
      createdAt: new Date('2026-01-01T22:04:05.678Z'),
      source: 'pos',
    });
    expect(
      loyaltyTxnInsertFromJson({
        id: 't',
        type: 'accrual',
        kopecks_delta: -5,
        receipt_id: null,
        note: 'x',
        created_at: '2026-01-01T00:00:00Z',
      }),
    ).toMatchObject({ kopecksDelta: -5, receiptId: null, note: 'x' });
  });

  it('numbers equal lines of a receipt and skips unreadable rows with a log line', () => {
    const logs: string[] = [];
    setAppLog((text) => logs.push(text));
    const rows = receiptLineInsertsFromJson([
      line(),
      line({ receipt_id: 'r2' }),
      line({ qty: 'bad' }),
      line({ discount_kopecks: 10 }),
      line(),
    ]);
    // The unreadable row fails before it is numbered, so it uses up no occurrence. The discount is
    // not part of the key that tells lines apart, so the 490 line is the second of its kind in r1
    // and the last line the third; r2 counts from 0 on its own.
    expect(rows.map((row) => [row.receiptId, row.occurrence, row.sumKopecks])).toEqual([
      ['r1', 0, 500],
      ['r2', 0, 500],
      ['r1', 1, 490],
      ['r1', 2, 500],
    ]);
    expect(logs).toEqual([
      expect.stringMatching(/^\[cacheSync\] skipped a receipt line \(r1\): TypeError/),
    ]);
    // Here the mapper succeeds and the optional check refuses the result, which is logged as a
    // RangeError. The same array still receives the logs, so this entry is the second.
    expect(
      keepReadable(
        [{ id: 'x' }],
        'thing',
        () => 1,
        () => 'too long',
      ),
    ).toEqual([]);
    expect(logs[1]).toMatch(/skipped a thing \(x\): RangeError: too long/);
  });
});

describe('sync cursors', () => {
  // Digits past the sixth are cut and not rounded, so .9999999 does not carry into the next
  // second. A negative offset is added back: 03:04 at -01:30 is 04:34 UTC.
  it.each([
    ['2026-01-02T03:04:05.123456+00:00', '2026-01-02T03:04:05.123456Z'],
    ['2026-01-02T03:04:05+00:00', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T03:04:05.1234569Z', '2026-01-02T03:04:05.123456Z'],
    ['2026-01-02T03:04:05.9999999Z', '2026-01-02T03:04:05.999999Z'],
    ['2026-01-02T08:04:05.120+05:00', '2026-01-02T03:04:05.120Z'],
    ['2026-01-02 03:04:05.5-01:30', '2026-01-02T04:34:05.500Z'],
  ])('reads %s as %s', (text, cursor) => {
    const instant = parseInstant(text);
    expect(instant && formatInstant(instant)).toBe(cursor);
  });

  // 30 February passes the plain range checks but rolls over to 2 March, and the changed day
  // number gives it away. Null means there is no cursor to start from.
  it.each([['not a date'], ['2026-02-30T00:00:00Z'], ['2026-01-02T25:00:00Z'], ['']])(
    'treats the stored cursor %j as none',
    (text) => {
      expect(readSyncCursor(text)).toBeNull();
    },
  );

  // The readable rows share one millisecond, so the microseconds alone decide; a text without a
  // fraction counts as 0 of them.
  it('keeps the strictly latest readable created_at', () => {
    const latest = latestCreatedAt([
      { created_at: '2026-01-02T03:04:05.000001Z' },
      { created_at: 'garbage' },
      { created_at: 12 },
      { created_at: '2026-01-02T03:04:05.000002Z' },
      { created_at: '2026-01-02T03:04:05.000002+00:00' },
      { created_at: '2026-01-02T03:04:05Z' },
    ]);
    expect(latest && formatInstant(latest)).toBe('2026-01-02T03:04:05.000002Z');
    expect(latestCreatedAt([{ created_at: null }])).toBeNull();
  });
});
