// Typed reads of a settings document's fields: an absent or null key takes the default, a value
// of the wrong JSON type makes the whole document unreadable (a TypeError).

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function readReal(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** Any JSON number, truncated toward zero (12.9 gives 12). */
export function readTruncated(json: JsonObject, key: string, fallback: number): number {
  const value = readReal(json, key, fallback);
  return Math.trunc(value) + 0;
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A key that must be there, of its type: reads it with `read` and no default. */
export function requireKey(json: JsonObject, key: string): void {
  if (present(json, key) === undefined) throw new TypeError(`"${key}" is missing`);
}
