/*
 * Exercises the session storage from migration to removal, over an in-memory IndexedDB with the
 * real encrypting store, or over a fake store where a read, write or delete has to fail. The log
 * hook collects lines into an array, so tests can check failures that the storage swallows. Local
 * storage and the log are reset before each test; databases are not, so each encrypting store gets
 * a name with a new number.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppLog } from './appLog';
import { WebCryptoStore } from './encryptedStore';
import { FakeEncryptedStore } from './FakeEncryptedStore';
import { SecureSessionStorage, sessionKeyFor } from './SecureSessionStorage';
import { StoragePreferences } from './preferences';

const KEY = 'sb-127-auth-token';
const SESSION = '{"access_token":"a","refresh_token":"r"}';
let dbCount = 0;
let logs: string[] = [];

function setUp() {
  const secure = new WebCryptoStore(`secure-test-${++dbCount}`);
  const plain = new StoragePreferences(() => localStorage);
  return { secure, plain, storage: new SecureSessionStorage(KEY, secure, plain) };
}

/**
 * Puts a value straight into the database, past the encryption. It opens version 1 without an
 * upgrade handler, so a WebCryptoStore must have created the object stores first; otherwise the
 * transaction fails on the missing "values" store.
 */
async function putRaw(dbName: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    // Waits for the whole transaction, not just the put, so the value is committed before the test
    // goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

beforeEach(() => {
  localStorage.clear();
  logs = [];
  setAppLog((line) => logs.push(line));
});

describe('the encrypted store', () => {
  it('reopens a connection the browser has closed, instead of reading nothing for good', async () => {
    const { secure, storage } = setUp();
    await storage.persistSession(SESSION);
    // Mobile browsers close idle connections; the store's own handle is then unusable.
    (secure as unknown as { opened: IDBDatabase }).opened.close();
    expect(await storage.readSession()).toBe(SESSION);
    // Closing from script fires no close event, so the store still holds the dead handle. This
    // time the write meets it first: the encryption key is already in memory, and the put is what
    // has to reopen the database.
    (secure as unknown as { opened: IDBDatabase }).opened.close();
    await storage.persistSession('next');
    expect(await storage.readSession()).toBe('next');
    // The store reopens by itself, so the session layer sees no error and logs no failed read.
    expect(logs).toEqual([]);
  });
});

describe('SecureSessionStorage migration', () => {
  it('moves a plain-only session into encrypted storage and restores it', async () => {
    const { storage, secure } = setUp();
    localStorage.setItem(KEY, SESSION);
    await storage.initialize();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(await secure.read(`${KEY}.secure`)).toBe(SESSION);
    expect(await storage.hasSession()).toBe(true);
    // The client asks under the plain key, and the storage hook turns that into the ".secure"
    // entry.
    expect(await storage.clientStorage.getItem(KEY)).toBe(SESSION);
  });

  it('keeps the secure copy when both exist and drops the plain one', async () => {
    const { storage } = setUp();
    await storage.persistSession('secure-session');
    localStorage.setItem(KEY, 'old-plain-session');
    await storage.initialize();
    expect(await storage.readSession()).toBe('secure-session');
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('changes nothing when neither copy exists', async () => {
    const { storage } = setUp();
    await storage.initialize();
    expect(await storage.hasSession()).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(logs).toEqual([]);
  });

  it('treats an undecryptable value as signed out, keeping it until overwritten', async () => {
    const name = `secure-test-${++dbCount}`;
    const secure = new WebCryptoStore(name);
    const storage = new SecureSessionStorage(KEY, secure, new StoragePreferences());
    await secure.write('warm-up', 'x'); // creates the database and the key
    // The record has the right shape, so it gets past the store's own check, but four bytes are
    // shorter than the 16-byte AES-GCM tag and decryption must fail.
    await putRaw(name, `${KEY}.secure`, {
      iv: new Uint8Array(12),
      data: new Uint8Array([1, 2, 3, 4]).buffer,
    });
    await storage.initialize();
    expect(await storage.hasSession()).toBe(false);
    // Searches the log instead of comparing all of it, because initialize has already logged the
    // same failed read under its migration message.
    expect(
      logs.some((l) => l.startsWith('secure session read failed, treating as logged out: ')),
    ).toBe(true);
    await storage.persistSession(SESSION);
    expect(await storage.readSession()).toBe(SESSION);
  });

  it('replaces an undecryptable value with a plain copy rather than leave the plain copy', async () => {
    const secure = new FakeEncryptedStore();
    const storage = new SecureSessionStorage(KEY, secure, new StoragePreferences());
    secure.failReads = true;
    localStorage.setItem(KEY, SESSION);
    await storage.initialize();
    // Reads work again from here, to show what initialize wrote while the old value was
    // unreadable.
    secure.failReads = false;
    expect(await storage.readSession()).toBe(SESSION);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('leaves the plain copy for the next start when the encrypted write fails', async () => {
    const secure = new FakeEncryptedStore();
    secure.failWrites = true;
    const storage = new SecureSessionStorage(KEY, secure, new StoragePreferences());
    localStorage.setItem(KEY, SESSION);
    await expect(storage.initialize()).resolves.toBeUndefined();
    // The plain copy is removed only after the encrypted write has succeeded. In the reverse order
    // this failure would lose the session.
    expect(localStorage.getItem(KEY)).toBe(SESSION);
    expect(logs).toEqual(['secure session migration failed: Error: cannot encrypt']);
  });
});

describe('SecureSessionStorage operations', () => {
  it('stores sealed values, not the session text', async () => {
    const { storage } = setUp();
    await storage.clientStorage.setItem(KEY, SESSION);
    const raw = await new Promise<unknown>((resolve) => {
      // dbCount still has the number that setUp used, so this opens the same database.
      const req = indexedDB.open(`secure-test-${dbCount}`, 1);
      req.onsuccess = () => {
        const get = req.result.transaction('values').objectStore('values').get(`${KEY}.secure`);
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain('refresh_token');
    expect(Object.keys(raw as object).sort()).toEqual(['data', 'iv']);
  });

  it('removeSession clears both copies, logs a failing delete and still removes the plain key', async () => {
    const { storage } = setUp();
    // Deleting an entry that was never stored is no error in IndexedDB, so signing out without a
    // session resolves too.
    await expect(storage.removeSession()).resolves.toBeUndefined();
    const secure = new FakeEncryptedStore();
    const failing = new SecureSessionStorage(KEY, secure, new StoragePreferences());
    secure.failDeletes = true;
    localStorage.setItem(KEY, SESSION);
    // For the session key the hook calls removeSession, which logs the failed delete and goes on.
    // A plain copy left behind could be taken up again by a later initialize.
    await failing.clientStorage.removeItem(KEY);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(logs).toEqual(['secure session delete failed: Error: cannot delete']);
  });

  it('keeps helper entries of the client encrypted under their own keys', async () => {
    const secure = new FakeEncryptedStore();
    const storage = new SecureSessionStorage(KEY, secure, new StoragePreferences());
    await storage.clientStorage.setItem(`${KEY}-code-verifier`, 'v');
    // Only the exact session key counts as the session; another key just gets ".secure" appended,
    // so readSession still finds nothing.
    expect(secure.values.get(`${KEY}-code-verifier.secure`)).toBe('v');
    expect(await storage.readSession()).toBeNull();
  });

  it('derives the session key from the first label of the host', () => {
    expect(sessionKeyFor('http://127.0.0.1:54321')).toBe('sb-127-auth-token');
    expect(sessionKeyFor('https://abcd.supabase.co')).toBe('sb-abcd-auth-token');
  });
});
