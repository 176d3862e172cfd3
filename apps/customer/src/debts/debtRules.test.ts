/*
 * Checks the date, overdue and amount rules of the debt model without a backend. Debts are built
 * through `debtFromJson`, so parsing is tested together with the rules, and the date tests run
 * once in each of two time zones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  debtFromJson,
  formatDebtAmount,
  formatDebtDate,
  isDebtOverdue,
  isPastDue,
  overdueStart,
  type Debt,
} from './Debt';

const zoneBefore = process.env['TZ'];
afterAll(() => {
  process.env['TZ'] = zoneBefore;
});

const row = (dueDate: string, outstanding = 12345) =>
  debtFromJson({
    debt_id: 'd1',
    amount_kopecks: outstanding,
    paid_kopecks: 0,
    outstanding_kopecks: outstanding,
    due_date: dueDate,
    created_at: '2026-05-01T10:00:00+00:00',
  });

// Node reads TZ again whenever it is set: each table runs in its zone, the shop's and one west
// of UTC, where a date read as UTC midnight would fall on the day before.
describe.each([
  ['Asia/Dushanbe', -300],
  ['America/Bogota', 300],
])('debts in %s', (zone, offsetMinutes) => {
  // Text without an offset is read in the zone of the moment, so this must be called after
  // `setZone`; that is why the table below holds strings, not dates.
  const at = (text: string) => new Date(text);
  // Called inside each test, because the `describe` bodies for both zones run before the first
  // test does.
  const setZone = () => {
    process.env['TZ'] = zone;
  };

  it('reads a due date as the local day and formats it', () => {
    setZone();
    // Proves that the zone took effect; the offset is UTC minus local time, hence -300 for UTC+5.
    expect(new Date(2026, 4, 25).getTimezoneOffset()).toBe(offsetMinutes);
    const debt = row('2026-05-25');
    expect(debt.dueDate.getTime()).toBe(new Date(2026, 4, 25).getTime());
    expect(formatDebtDate(debt.dueDate)).toBe('25.05.2026');
    expect(formatDebtDate(new Date(2026, 0, 5))).toBe('05.01.2026');
    expect(overdueStart(debt).getTime()).toBe(new Date(2026, 4, 26).getTime());
    // A date-time with an offset is that instant, then shown on its local day.
    const instant = row('2026-05-25T21:00:00+00:00').dueDate;
    expect(instant.getTime()).toBe(Date.UTC(2026, 4, 25, 21));
    // 21:00 UTC is 02:00 on the 26th in Dushanbe but 16:00 on the 25th in Bogota.
    expect(formatDebtDate(instant)).toBe(zone === 'Asia/Dushanbe' ? '26.05.2026' : '25.05.2026');
  });

  it.each([
    ['the due day, 23:59:59.999', '2026-05-25T23:59:59.999', 12345, false],
    ['the day after, 00:00', '2026-05-26T00:00:00', 12345, true],
    ['a week later', '2026-06-01T12:00:00', 12345, true],
    ['the day after, nothing outstanding', '2026-05-26T00:00:00', 0, false],
  ])('is overdue on %s: %s', (_name, localTime, outstanding, overdue) => {
    setZone();
    const debt: Debt = row('2026-05-25', outstanding);
    expect(isDebtOverdue(debt, at(localTime))).toBe(overdue);
    // `isPastDue` sees only the date, so the row with nothing outstanding is left out.
    if (outstanding > 0) expect(isPastDue(debt.dueDate, at(localTime))).toBe(overdue);
  });
});

describe('debt texts', () => {
  it.each([
    [500, '5.00 с.'],
    [12345, '123.45 с.'],
    [5, '0.05 с.'],
    [0, '0.00 с.'],
    [100000000, '1000000.00 с.'],
  ])('formats %i kopecks as %s', (kopecks, text) => {
    expect(formatDebtAmount(kopecks)).toBe(text);
  });

  it('refuses a due date that is no date', () => {
    // The first text has the right shape but names a day that doesn't exist; the other two don't
    // have the shape of an ISO date.
    for (const text of ['2026-02-30', '25.05.2026', '']) expect(() => row(text)).toThrow(TypeError);
  });
});
