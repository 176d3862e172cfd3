import { isJsonObject } from '../core/settings/settingsFields';
import { parseDateTime } from '../core/dates/parseDateTime';
import { dayMs, localMidnight } from '../core/dates/localDate';

/** What a customer still owes on one purchase on credit, a row of `debt_outstanding`. */
export interface Debt {
  readonly debtId: string;
  readonly outstandingKopecks: number;
  /** Local time; a date-only due date is local midnight of that day. */
  readonly dueDate: Date;
  readonly deferralCount: number;
}

/** The answer of a payment with bonuses; it carries nothing the app uses. */
export type DebtPaymentResult = Readonly<Record<string, never>>;

function fail(key: string): never {
  throw new TypeError(`debt_outstanding.${key} is missing or of the wrong type`);
}

/** Reads one row; a row that breaks a rule throws a TypeError. */
export function debtFromJson(row: unknown): Debt {
  if (!isJsonObject(row)) throw new TypeError('a debt_outstanding row is not an object');
  const { debt_id, outstanding_kopecks, due_date, deferral_count } = row;
  if (typeof debt_id !== 'string') fail('debt_id');
  if (typeof outstanding_kopecks !== 'number') fail('outstanding_kopecks');
  if (typeof due_date !== 'string') fail('due_date');
  if (typeof row['amount_kopecks'] !== 'number') fail('amount_kopecks');
  if (typeof row['paid_kopecks'] !== 'number') fail('paid_kopecks');
  const createdAt = row['created_at'];
  if (typeof createdAt !== 'string') fail('created_at');
  parseDateTime(createdAt);
  let deferrals = 0;
  if (deferral_count !== undefined && deferral_count !== null) {
    if (typeof deferral_count !== 'number') fail('deferral_count');
    deferrals = Math.trunc(deferral_count) + 0;
  }
  return {
    debtId: debt_id,
    outstandingKopecks: Math.trunc(outstanding_kopecks) + 0,
    dueDate: parseDateTime(due_date),
    deferralCount: deferrals,
  };
}

/** When a debt becomes overdue: the local midnight after its due date. */
export function overdueStart(debt: Debt): Date {
  return overdueStartOf(debt.dueDate);
}

function overdueStartOf(dueDate: Date): Date {
  return new Date(localMidnight(dueDate).getTime() + dayMs);
}

/** Whether a debt due on `dueDate` is past due at `time`. */
export function isPastDue(dueDate: Date, time: Date): boolean {
  return time.getTime() >= overdueStartOf(dueDate).getTime();
}

export function isDebtOverdue(debt: Debt, time: Date): boolean {
  return debt.outstandingKopecks >= 1 && isPastDue(debt.dueDate, time);
}

/** 12345 kopecks → "123.45 с.": two decimals after a point, no grouping. */
export function formatDebtAmount(kopecks: number): string {
  const sign = kopecks < 0 ? '-' : '';
  const magnitude = Math.abs(Math.trunc(kopecks));
  const units = Math.trunc(magnitude / 100);
  const cents = String(magnitude % 100).padStart(2, '0');
  return `${sign}${units}.${cents} с.`;
}

/** "25.05.2026", in local time. */
export function formatDebtDate(time: Date): string {
  const day = String(time.getDate()).padStart(2, '0');
  const month = String(time.getMonth() + 1).padStart(2, '0');
  return `${day}.${month}.${time.getFullYear()}`;
}
