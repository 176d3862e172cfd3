/*
 * Holds preferences in a map, with lists kept as JSON text beside plain strings under the same
 * keys. The list methods go through the string ones, so the failure switches cover them too. Both
 * switches can be flipped at any point in a test.
 */
import type { Preferences } from './preferences';

/** In-memory preferences for tests; `failWrites` makes every write throw. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly, as the switches apply to the methods only.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  getStringList(key: string): string[] | null {
    const raw = this.getString(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    // JSON that is no array gives null, while text that is not JSON throws above.
    return Array.isArray(parsed) ? parsed.map(String) : null;
  }

  setStringList(key: string, value: readonly string[]): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }

  keys(): string[] {
    if (this.failReads) throw new Error('preferences unavailable');
    return [...this.values.keys()];
  }
}
