import { periodStart, type PeriodFilter } from '../../core/money/periodStart';
import type { Order } from '../Order';
import { isActive } from '../orderStatus';

/** The periods of the order history, in the order of their chips. */
export type HistoryPeriod = PeriodFilter;

export const historyPeriods: readonly HistoryPeriod[] = ['today', 'week', 'month', 'year', 'all'];

export const historyPeriodLabels: Readonly<Record<HistoryPeriod, string>> = {
  today: 'Сегодня',
  week: 'Неделя',
  month: 'Месяц',
  year: 'Год',
  all: 'Все',
};

/** The history's chips: each period with its label. */
export const historyPeriodOptions = historyPeriods.map((value) => ({
  value,
  label: historyPeriodLabels[value],
}));

/**
 * The past orders made strictly after the period's start, newest first. The creation time
 * counts, not when the order was finished.
 */
export function pastOrdersIn(
  orders: readonly Order[],
  period: HistoryPeriod,
  now: Date = new Date(),
): Order[] {
  const start = periodStart(period, now);
  return orders
    .filter((order) => !isActive(order))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .filter((order) => start === null || order.createdAt.getTime() > start.getTime());
}
