const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const dayMs = 86_400_000;

function validCalendar(y: number, m: number, d: number): boolean {
  const probe = new Date(Date.UTC(y, m, d));
  return m <= 11 && d >= 1 && probe.getUTCMonth() === m && probe.getUTCDate() === d;
}

/**
 * An ISO-8601 date or date-time. A date without a time is local midnight of that day (the
 * browser's `new Date("2026-05-25")` is UTC midnight: the day before west of UTC); a date-time
 * with an offset is that instant, without one local time.
 */
export function parseIsoDateOrDateTime(text: string): Date {
  const trimmed = text.trim();
  const day = dateOnly.exec(trimmed);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
    if (!validCalendar(y, m, d)) throw new TypeError(`Not a date: ${text}`);
    const local = new Date(y, m, d);
    local.setFullYear(y);
    return local;
  }
  const t = isoDateTime.exec(trimmed);
  if (!t) throw new TypeError(`Not a date-time: ${text}`);
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', fraction = '', zone] = t;
  const parts = [Number(ys), Number(mos) - 1, Number(ds), Number(hs), Number(mis), Number(ss)];
  const [y, m, d, h, mi, s] = parts as [number, number, number, number, number, number];
  if (!validCalendar(y, m, d) || h > 23 || mi > 59 || s > 59) {
    throw new TypeError(`Not a date-time: ${text}`);
  }
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) return new Date(y, m, d, h, mi, s, ms);
  const utc = Date.UTC(y, m, d, h, mi, s, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}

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
