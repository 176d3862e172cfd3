// Encrypted key-value storage: AES-GCM through Web Crypto with a key that can never be read
// out of the browser. The key and the sealed values live in one IndexedDB database.

export interface EncryptedStore {
  /** The decrypted text, or null when nothing is stored. Rejects when the value cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'session-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

// What a transaction on a connection the browser has closed throws (mobile browsers close idle
// ones, and after that every read would look signed out).
const isClosedConnection = (error: unknown) =>
  error instanceof DOMException && error.name === 'InvalidStateError';

// Tag checks rather than instanceof: values read back from IndexedDB may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    tagOf((value as SealedValue).iv) === '[object Uint8Array]' &&
    tagOf((value as SealedValue).data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

export class WebCryptoStore implements EncryptedStore {
  private db: Promise<IDBDatabase> | null = null;
  private opened: IDBDatabase | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = 'zelvanta_secure') {}

  async read(key: string): Promise<string | null> {
    const sealed: unknown = await this.withDatabase((db) =>
      request(db.transaction(VALUES).objectStore(VALUES).get(key)),
    );
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error('stored value is not an encrypted record');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.withDatabase((db) => {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      return done(tx);
    });
  }

  async delete(key: string): Promise<void> {
    await this.withDatabase((db) => {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      return done(tx);
    });
  }

  /** Runs on the open connection; one the browser has closed is opened again, once. */
  private async withDatabase<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await this.database();
    try {
      return await run(db);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      this.forget(db);
      return run(await this.database());
    }
  }

  private database(): Promise<IDBDatabase> {
    // A failed open is retried on the next call instead of failing forever.
    this.db ??= openDatabase(this.dbName).then(
      (db) => {
        this.opened = db;
        db.onclose = () => this.forget(db);
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        return db;
      },
      (error: unknown) => {
        this.db = null;
        throw error;
      },
    );
    return this.db;
  }

  private forget(db: IDBDatabase): void {
    if (this.opened !== db) return;
    this.opened = null;
    this.db = null;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await this.withDatabase((db) =>
      request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID)),
    );
    if (isCryptoKey(stored)) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may race here: `add` keeps whichever key was stored first.
    try {
      await this.withDatabase((db) => {
        const tx = db.transaction(KEYS, 'readwrite');
        tx.objectStore(KEYS).add(created, KEY_ID);
        return done(tx);
      });
      return created;
    } catch {
      const winner: unknown = await this.withDatabase((db) =>
        request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID)),
      );
      if (isCryptoKey(winner)) return winner;
      throw new Error('could not store the encryption key');
    }
  }
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
