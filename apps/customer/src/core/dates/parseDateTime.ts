const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time as the backend writes it ("2024-05-01T10:00:00.123456+00:00",
 * "2024-05-01"). With a zone designator or offset it is that instant; without one it is local
 * time, and a bare date is local midnight of that day (the browser's `new Date("2026-05-25")` is
 * UTC midnight: the day before west of UTC). Anything else, or a calendar value that does not
 * exist, is refused.
 */
export function parseDateTime(text: string): Date {
  const m = isoDateTime.exec(text.trim());
  if (!m) throw new TypeError(`Not a date-time: ${text}`);
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', fraction = '', zone] = m;
  const parts = [Number(ys), Number(mos) - 1, Number(ds), Number(hs), Number(mis), Number(ss)];
  const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
  const probe = new Date(Date.UTC(y, mo, d));
  const valid = mo <= 11 && d >= 1 && probe.getUTCDate() === d && h <= 23 && mi <= 59 && s <= 59;
  if (!valid) throw new TypeError(`Not a date-time: ${text}`);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) {
    const local = new Date(y, mo, d, h, mi, s, ms);
    // Years below 100 would otherwise be taken as 19xx.
    local.setFullYear(y);
    return local;
  }
  const utc = Date.UTC(y, mo, d, h, mi, s, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}
