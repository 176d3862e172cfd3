// Typed reads of the fields of a backend row; a field of the wrong type fails with a TypeError.

export type Row = Readonly<Record<string, unknown>>;

export function requiredText(row: Row, table: string, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${table}.${key} is missing or not a text`);
  return value;
}

export function optionalText(row: Row, table: string, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${table}.${key} is not a text`);
  return value;
}

export function requiredInteger(row: Row, table: string, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${table}.${key} is missing or not an integer`);
  }
  return value;
}

/** The value as a row, or a TypeError naming the table. */
export function rowOf(json: unknown, table: string): Row {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`A ${table} row is not an object`);
  }
  return json as Row;
}
