import { periodStart, type PeriodFilter } from '../core/money/periodStart';
import type { LoyaltyOperation } from '../purchase_history';

/** The operations sheet's periods with their chip labels, in screen order. */
export const loyaltyPeriods: readonly { readonly value: PeriodFilter; readonly label: string }[] = [
  { value: 'today', label: 'Сегодня' },
  { value: 'week', label: 'Неделя' },
  { value: 'month', label: 'Месяц' },
  { value: 'year', label: 'Год' },
  { value: 'all', label: 'Все' },
];

/** The operations created strictly after the period's start, in their order. */
export function operationsInPeriod(
  operations: readonly LoyaltyOperation[],
  period: PeriodFilter,
  now: Date,
): readonly LoyaltyOperation[] {
  const start = periodStart(period, now);
  if (start === null) return operations;
  return operations.filter((operation) => operation.createdAt.getTime() > start.getTime());
}
