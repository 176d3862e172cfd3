/*
 * Keeps values in a public map that tests can fill or inspect directly, while three independent
 * switches make reads, writes or deletes reject.
 */
import type { EncryptedStore } from './encryptedStore';

/** In-memory encrypted store for tests, with switches that make its operations fail. */
export class FakeEncryptedStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('cannot decrypt');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error('cannot encrypt');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('cannot delete');
    this.values.delete(key);
  }
}
