/** The period filters of the histories, in their order. */
export type PeriodFilter = 'today' | 'week' | 'month' | 'year' | 'all';

export const periodFilters: readonly PeriodFilter[] = ['today', 'week', 'month', 'year', 'all'];

const day = 24 * 60 * 60 * 1000;

/** The start of a period: local midnight today, or exactly 7, 30 or 365 × 24 hours back, or none. */
export function periodStart(period: PeriodFilter, now: Date): Date | null {
  switch (period) {
    case 'today':
      return new Date(now.getFullYear(), now.getMonth(), now.getDate());
    case 'week':
      return new Date(now.getTime() - 7 * day);
    case 'month':
      return new Date(now.getTime() - 30 * day);
    case 'year':
      return new Date(now.getTime() - 365 * day);
    case 'all':
      return null;
  }
}
