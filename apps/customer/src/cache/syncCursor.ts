// Sync cursors: backend instants with their microseconds, kept as ISO-8601 UTC texts.

/** An instant: whole milliseconds since the epoch and the microseconds below them (0 to 999). */
export interface UtcInstant {
  readonly ms: number;
  readonly micros: number;
}

const iso =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** An ISO-8601 date-time as a UTC instant; fraction digits past the microsecond are cut off. */
export function parseInstant(text: string): UtcInstant | null {
  const m = iso.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zulu, sign, oh = '0', om = '0'] = m;
  const parts = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (Number(oh) > 23 || Number(om) > 59) return null;
  const micro = Number(fraction.slice(0, 6).padEnd(6, '0'));
  let base: number;
  if (zulu || sign) {
    const offset = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
    base = Date.UTC(year, month - 1, day, hour, minute, second) - offset;
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  } else {
    // Without a zone the text is local time.
    const local = new Date(year, month - 1, day, hour, minute, second);
    if (local.getDate() !== day) return null;
    base = local.getTime();
  }
  return { ms: base + Math.floor(micro / 1000), micros: micro % 1000 };
}

/** The cursor form: three fraction digits, six when there are microseconds, and "Z". */
export function formatInstant(instant: UtcInstant): string {
  const text = new Date(instant.ms).toISOString();
  if (instant.micros === 0) return text;
  return `${text.slice(0, -1)}${String(instant.micros).padStart(3, '0')}Z`;
}

export function isLater(a: UtcInstant, b: UtcInstant): boolean {
  return a.ms > b.ms || (a.ms === b.ms && a.micros > b.micros);
}

/** The latest "created_at" of the rows, starting from `latest`; unreadable ones are skipped. */
export function latestCreatedAt(
  rows: readonly Record<string, unknown>[],
  latest: UtcInstant | null = null,
): UtcInstant | null {
  let kept = latest;
  for (const row of rows) {
    const value = row['created_at'];
    if (typeof value !== 'string') continue;
    const instant = parseInstant(value);
    if (instant && (!kept || isLater(instant, kept))) kept = instant;
  }
  return kept;
}

/** A stored cursor; absent or unreadable gives none (a full fetch). */
export function readSyncCursor(stored: string | null): UtcInstant | null {
  return stored === null ? null : parseInstant(stored);
}
