const dayMs = 86_400_000;

/** Local midnight of the time's local date. */
export function localMidnight(time: Date): Date {
  const midnight = new Date(time.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** Whole 24-hour days from `from` to `to`, truncated; 0 when `to` comes first. */
export function wholeDaysBetween(from: Date, to: Date): number {
  const days = Math.trunc((to.getTime() - from.getTime()) / dayMs);
  return days > 0 ? days : 0;
}

export { dayMs };
