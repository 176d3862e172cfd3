const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time as the backend writes it ("2024-05-01T10:00:00.123456+00:00"). With a
 * zone designator or offset it is that instant; without one it is read as local time. Anything
 * else, or a calendar value that does not exist, is refused.
 */
export function parseDateTime(text: string): Date {
  const m = isoDateTime.exec(text.trim());
  if (!m) throw new TypeError(`Not a date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const valid =
    parts[1] <= 11 && parts[2] >= 1 && parts[3] <= 23 && parts[4] <= 59 && parts[5] <= 59;
  const probe = new Date(Date.UTC(parts[0], parts[1], parts[2]));
  if (!valid || probe.getUTCDate() !== parts[2]) throw new TypeError(`Not a date-time: ${text}`);
  if (zone === undefined) return new Date(...parts, ms);
  const utc = Date.UTC(...parts, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}
