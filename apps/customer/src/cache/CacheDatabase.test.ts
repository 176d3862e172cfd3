// @vitest-environment node
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheDatabase } from './CacheDatabase';
import { CacheEngine, cacheSchemaVersion, type CacheFile } from './CacheEngine';
import { CacheBatchSuperseded, CacheGuardError } from './cacheProtocol';
import {
  cachedLoyaltyTransactions,
  cachedReceiptItems,
  cachedReceipts,
  cacheMeta,
  type CachedReceiptInsert,
  type CachedReceiptItemInsert,
} from './cacheSchema';
import { CacheStore, boundCustomerKey } from './CacheStore';
import { loadSqlite, MemoryCacheConnection } from './MemoryCacheConnection';
import type { WatchedQuery } from './watchedQuery';

/**
 * The connection of the running test, shared so that a test can reach the engine or the sent
 * messages underneath the CacheDatabase it got from openCache.
 */
let connection: MemoryCacheConnection;

/**
 * Gives each caller a database over a newly opened connection. CacheDatabase takes a function that
 * yields the store, not the store itself.
 */
async function openCache(): Promise<CacheDatabase> {
  connection = await MemoryCacheConnection.open();
  return new CacheDatabase(async () => new CacheStore(connection));
}

// The rebuild test opens no connection, so run alone it leaves this unset. Run in file order, the
// previous test's connection is closed a second time there, which close has to tolerate.
afterEach(() => connection?.close());

/**
 * The patch is spread last and so wins over the defaults. The default date falls on a whole
 * second, so it compares equal after being stored with second precision.
 */
function receipt(id: string, patch: Partial<CachedReceiptInsert> = {}): CachedReceiptInsert {
  return {
    id,
    sequenceNumber: 7,
    totalKopecks: 1000,
    bonusesAccruedKopecks: 20,
    bonusesRedeemedKopecks: 0,
    createdAt: new Date('2026-03-01T10:00:00.000Z'),
    source: 'pos',
    ...patch,
  };
}

/**
 * A line of receipt r1 with no occurrence given. Tests vary sumKopecks to tell which of two equal
 * lines was kept.
 */
function line(name: string, patch: Partial<CachedReceiptItemInsert> = {}): CachedReceiptItemInsert {
  return {
    receiptId: 'r1',
    productName: name,
    qtyThousandths: 1000,
    unitPriceKopecks: 500,
    sumKopecks: 500,
    ...patch,
  };
}

/** Collects a watched query's results; `next` waits for the next one. */
function collect<T>(query: WatchedQuery<T>) {
  // Listening starts at once, and count(n) resolves when at least n results have come, looping
  // because one wake-up stands for one result. It returns the live array, so later results show up
  // in it too. There is a single wake slot, so only one count may wait at a time; if too few
  // results come, the test runs into its timeout.
  const seen: T[] = [];
  let wake: (() => void) | null = null;
  const stop = query.listen((value) => {
    seen.push(value);
    wake?.();
  });
  return {
    seen,
    stop,
    async count(n: number) {
      while (seen.length < n) await new Promise<void>((resolve) => (wake = resolve));
      return seen;
    },
  };
}

/**
 * Gives an unwanted result 10 ms to turn up before a test asserts that none came.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the cache file', () => {
  it('creates the four tables as the drizzle definitions describe them', async () => {
    const db = await openCache();
    const balance = collect(db.watchBonusBalance());
    // With no transactions stored the balance is 0, not null.
    expect(await balance.count(1)).toEqual([0]);
    const engine = connection.engine;
    // Goes straight to the engine for what CacheDatabase does not expose; each row comes back as
    // an array of column values.
    const query = (sql: string) => engine.query({ sql, params: [] }, 'all') as unknown[][];
    expect(query('PRAGMA user_version')).toEqual([[cacheSchemaVersion]]);
    for (const table of [
      cachedReceipts,
      cachedReceiptItems,
      cachedLoyaltyTransactions,
      cacheMeta,
    ]) {
      const config = getTableConfig(table);
      // Each table_info row holds the column's position, name, type, not-null flag, default and
      // key position. The key position counts from 1, so comparing with 1 fits single-column keys.
      const info = query(`PRAGMA table_info(${config.name})`).map(
        ([, name, type, notNull, dflt, pk]) => ({
          name,
          type,
          notNull: notNull === 1,
          default: dflt,
          pk: pk === 1,
        }),
      );
      // Drizzle reports a length, as in text(32), where the table itself declares plain TEXT, so
      // those two types are folded together. SQLite gives a default back as SQL text: a string
      // default is expected inside quotes and a numeric 0 as '0'.
      expect(info).toEqual(
        config.columns.map((column) => ({
          name: column.name,
          type:
            column.getSQLType() === 'text(16)' || column.getSQLType() === 'text(32)'
              ? 'TEXT'
              : column.getSQLType().toUpperCase(),
          notNull: column.notNull,
          default:
            column.default === undefined
              ? null
              : typeof column.default === 'string'
                ? `'${column.default}'`
                : String(column.default),
          pk: column.primary,
        })),
      );
      // Row[2] of index_info is the column name, and the order of columns in the index is compared
      // too. In index_list, row[1] is the index name and row[2] is 1 for a unique index.
      for (const index of config.indexes) {
        const cols = query(`PRAGMA index_info(${index.config.name})`).map((row) => row[2]);
        expect(cols).toEqual(index.config.columns.map((c) => (c as { name: string }).name));
        const unique = query(`PRAGMA index_list(${config.name})`).find(
          (row) => row[1] === index.config.name,
        )?.[2];
        expect(unique).toBe(index.config.unique ? 1 : 0);
      }
    }
  });

  it('rebuilds a file of another schema version or one that cannot be read', async () => {
    const sqlite3 = await loadSqlite();
    const cases: [string, (db: InstanceType<typeof sqlite3.oo1.DB>) => void][] = [
      ['another version', (db) => db.exec('CREATE TABLE old (x); PRAGMA user_version = 9')],
      [
        'not a database',
        (db) => {
          // A page filled with one byte lacks the header every SQLite file starts with, so reading
          // it fails. The buffer is handed to SQLite, which frees it on close.
          const bytes = new Uint8Array(4096).fill(7);
          const p = sqlite3.wasm.allocFromTypedArray(bytes);
          const flags =
            sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE |
            sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
          db.checkRc(
            sqlite3.capi.sqlite3_deserialize(db, 'main', p, bytes.length, bytes.length, flags),
          );
        },
      ],
    ];
    for (const [, spoil] of cases) {
      let removed = 0;
      const file: CacheFile = {
        open: () => {
          const db = new sqlite3.oo1.DB(':memory:');
          // Spoils each database opened before remove is called, so an engine that merely opened
          // the file again would meet the same damage. Every open makes a new in-memory database;
          // the counter alone plays the part of the deleted file.
          if (removed === 0) spoil(db);
          return db;
        },
        remove: () => {
          removed += 1;
        },
      };
      const reasons: unknown[] = [];
      const engine = CacheEngine.open(file, (reason) => reasons.push(reason));
      // One removal and one reported reason: the rebuild happens once and is not silent.
      expect(removed).toBe(1);
      expect(reasons).toHaveLength(1);
      expect(engine.query({ sql: 'PRAGMA user_version', params: [] }, 'all')).toEqual([
        [cacheSchemaVersion],
      ]);
      engine.close();
    }
  });
});

describe('writes and change notices', () => {
  it('sends one message and one notice per batch, none for an empty one', async () => {
    const db = await openCache();
    const notices: (readonly string[])[] = [];
    connection.onChange((tables) => notices.push(tables));
    const receipts = collect(db.watchRecentReceipts());
    const txns = collect(db.watchRecentLoyaltyTxns());
    await receipts.count(1);
    await txns.count(1);
    // Leaves out queries, since the watchers send those through the same connection.
    const writes = () => connection.sent.filter((op) => op.type !== 'query').length;

    await db.upsertReceipts([]);
    await db.insertReceiptLines([]);
    await db.upsertLoyaltyTxns([]);
    expect(writes()).toBe(0);

    // Far more rows than a single statement would comfortably hold, yet they must travel as one
    // message and cause one notice. The watched list is capped, so 200 of the 1200 come back.
    const many = Array.from({ length: 1200 }, (_, i) => receipt(`r${i}`));
    await db.upsertReceipts(many);
    expect(writes()).toBe(1);
    expect(notices).toEqual([['cached_receipts']]);
    await receipts.count(2);
    // The receipts have arrived by now; the pause is for the transactions' watcher, which must
    // stay silent.
    await settle();
    expect(receipts.seen[1]).toHaveLength(200);
    // The transactions' query reads another table and stays as it was.
    expect(txns.seen).toHaveLength(1);

    await db.wipeCache();
    // The exact order is compared, so a change in the order in which the wipe names its tables
    // fails here.
    expect(notices[1]).toEqual([
      'cached_receipt_items',
      'cached_receipts',
      'cached_loyalty_transactions',
      'cache_meta',
    ]);
    expect(await receipts.count(3)).toContainEqual([]);
  });

  it('replaces every column of a stored receipt and truncates dates to the second', async () => {
    const db = await openCache();
    await db.upsertReceipts([receipt('r1', { createdAt: new Date('2026-03-01T10:00:00.987Z') })]);
    // The null has to overwrite the stored 7: an upsert that skipped empty values would keep the
    // old number. Two rows in the end show that r1 was replaced and not added again.
    await db.upsertReceipts([
      receipt('r1', { sequenceNumber: null, totalKopecks: 5, bonusesAccruedKopecks: 0 }),
      receipt('r2'),
    ]);
    const rows = await db.loadRecentReceipts(500);
    expect(rows.find((row) => row.id === 'r1')).toEqual({
      ...receipt('r1', { sequenceNumber: null, totalKopecks: 5, bonusesAccruedKopecks: 0 }),
    });
    expect(rows).toHaveLength(2);
    const [first] = await db.loadRecentReceipts(1);
    expect(first?.createdAt.getMilliseconds()).toBe(0);
  });

  it('keeps the first of two equal lines and sorts lines by product name', async () => {
    const db = await openCache();
    // The third line differs from the first only in its sum and still counts as equal, so the sum
    // is no part of a line's identity.
    await db.insertReceiptLines([line('Хлеб'), line('Айран'), line('Хлеб', { sumKopecks: 1 })]);
    // The same rule holds across calls: the second Айран is dropped and its sum stays 500, while
    // occurrence 1 makes the other Хлеб a line of its own. Five lines sent leave three rows.
    await db.insertReceiptLines([
      line('Айран', { sumKopecks: 2 }),
      line('Хлеб', { occurrence: 1 }),
    ]);
    const rows = await db.loadReceiptLines('r1');
    expect(rows.map((row) => [row.productName, row.sumKopecks, row.occurrence])).toEqual([
      ['Айран', 500, 0],
      ['Хлеб', 500, 0],
      ['Хлеб', 500, 1],
    ]);
    expect(new Set(rows.map((row) => row.rowId)).size).toBe(3);
  });

  it('replaces a meta value with its time, and reads a missing key as null', async () => {
    const db = await openCache();
    expect(await db.readCacheMeta('first_sync_done')).toBeNull();
    await db.writeCacheMeta('k', 'one');
    await db.writeCacheMeta('k', 'two');
    expect(await db.readCacheMeta('k')).toBe('two');
    // Read with plain SQL because readCacheMeta returns the value without its time. One row shows
    // that the second write replaced the first.
    const rows = connection.engine.query(
      { sql: 'SELECT count(*), max(updated_at) FROM cache_meta', params: [] },
      'all',
    ) as number[][];
    expect(rows[0]?.[0]).toBe(1);
    // The time is stored in seconds. Milliseconds would be about a thousand times too large and
    // fail the five-second margin.
    expect(Math.abs((rows[0]?.[1] ?? 0) - Date.now() / 1000)).toBeLessThan(5);
  });

  it('refuses a too long or empty type, or a guarded write for another customer, and writes nothing', async () => {
    const db = await openCache();
    const txn = (id: string, type: string) => ({
      id,
      type,
      kopecksDelta: 10,
      receiptId: null,
      note: null,
      createdAt: new Date(),
    });
    // The first transaction is valid, but the empty type of the second refuses the whole call.
    // That t1 was not kept either is seen at the end, where t5 is the only row.
    await expect(db.upsertLoyaltyTxns([txn('t1', 'accrual'), txn('t2', '')])).rejects.toThrow(
      RangeError,
    );
    await expect(db.upsertLoyaltyTxns([txn('t3', 'x'.repeat(33))])).rejects.toThrow(RangeError);
    // Binds the cache to customer B, so a write guarded for A is refused and the same kind of
    // write for B goes through. The type of 32 characters is the longest allowed, against the 33
    // refused above.
    await db.writeCacheMeta(boundCustomerKey, 'B');
    await expect(db.upsertLoyaltyTxns([txn('t4', 'accrual')], { boundTo: 'A' })).rejects.toThrow(
      CacheGuardError,
    );
    await db.upsertLoyaltyTxns([txn('t5', 'x'.repeat(32))], { boundTo: 'B' });
    expect((await collect(db.watchRecentLoyaltyTxns()).count(1))[0]?.map((row) => row.id)).toEqual([
      't5',
    ]);
  });

  it('commits a batch staged in parts as one transaction, or nothing when discarded', async () => {
    const db = await openCache();
    const notices: (readonly string[])[] = [];
    connection.onChange((tables) => notices.push(tables));
    // Both parts are staged under one batch. No notice may come before the commit, and then a
    // single one covers both.
    const kept = db.beginBatch();
    await kept.upsertReceipts([receipt('a')]);
    await kept.upsertReceipts([receipt('b')]);
    expect(notices).toEqual([]);
    await kept.commit();
    expect(notices).toEqual([['cached_receipts']]);
    const dropped = db.beginBatch();
    await dropped.upsertReceipts([receipt('c')]);
    await dropped.discard();
    // Committing after a discard, or committing a batch that staged nothing, resolves without
    // writing and without a further notice.
    await dropped.commit();
    await db.beginBatch().commit();
    // Sorted because the two receipts share one date, which leaves their order in the list open.
    expect((await db.loadRecentReceipts(10)).map((row) => row.id).sort()).toEqual(['a', 'b']);
    // The rolled-back rows were readable meanwhile: readers hear that they are gone.
    expect(notices).toEqual([['cached_receipts'], ['cached_receipts']]);
    // A commit whose staged part is gone (the owning tab closed) fails instead of passing.
    await expect(
      connection.request({ type: 'commit', batchId: 'staged-elsewhere', guard: null }),
    ).rejects.toThrow(/lost/);
  });

  it('keeps the writes made while a batch is open, and lets a wipe end the batch', async () => {
    const db = await openCache();
    // The batch is begun before A is bound, so beginning it must not check the guard yet.
    const open = db.beginBatch({ boundTo: 'A' });
    await db.writeCacheMeta(boundCustomerKey, 'A');
    await open.upsertReceipts([receipt('a')]);
    // This write and the receipt line below do not belong to the open batch. Discarding the batch
    // takes receipt a with it, but both of these must survive.
    await db.writeCacheMeta('first_sync_done', 'true', { boundTo: 'A' });
    await db.insertReceiptLines([line('Хлеб')]);
    await open.discard();
    expect(await db.loadRecentReceipts(10)).toEqual([]);
    expect(await db.readCacheMeta('first_sync_done')).toBe('true');
    expect(await db.loadReceiptLines('r1')).toHaveLength(1);

    const wiped = db.beginBatch({ boundTo: 'A' });
    await wiped.upsertReceipts([receipt('b')]);
    // Rebinding empties the cache and binds it to B, which ends the batch opened for A. A later
    // part is refused, so A's rows cannot land in B's cache, and the discard that follows still
    // resolves.
    await db.rebind('B');
    await expect(wiped.upsertReceipts([receipt('c')])).rejects.toThrow(CacheBatchSuperseded);
    await wiped.discard();
    expect(await db.loadRecentReceipts(10)).toEqual([]);
    expect(await db.readCacheMeta(boundCustomerKey)).toBe('B');

    // A batch of another tab is kept until its commit, beside this tab's open one.
    const mine = db.beginBatch();
    await mine.upsertReceipts([receipt('d')]);
    const elsewhere = { type: 'stage', batchId: 'other-tab', statements: [] } as const;
    // Stands in for a second tab by handing the engine a staged part under a batch id that this
    // database did not create.
    connection.engine.run(
      {
        ...elsewhere,
        statements: [{ sql: "INSERT INTO cache_meta VALUES ('x', '1', 0)", params: [] }],
      },
      () => undefined,
    );
    // The other tab's row must stay unreadable until its own commit, and committing this tab's
    // batch must not carry it along or lose it.
    expect(await db.readCacheMeta('x')).toBeNull();
    await mine.commit();
    await connection.request({ type: 'commit', batchId: 'other-tab', guard: null });
    expect(await db.readCacheMeta('x')).toBe('1');
    expect((await db.loadRecentReceipts(10)).map((row) => row.id)).toEqual(['d']);

    // A part that fails ends its batch: a later part neither begins it afresh nor commits.
    const part = (sql: string) =>
      connection.request({ type: 'stage', batchId: 'failing', statements: [{ sql, params: [] }] });
    // Names just three columns; the others take their defaults or stay null.
    const insert = (id: string) =>
      `INSERT INTO cached_receipts (id, total_kopecks, created_at) VALUES ('${id}', 1, 0)`;
    // This part succeeds, so the failure of the next one has something to roll back. Neither e nor
    // f may appear at the end, which leaves d alone.
    await part(insert('e'));
    await expect(part('INSERT INTO no_such_table VALUES (1)')).rejects.toThrow();
    await expect(part(insert('f'))).rejects.toThrow(/rolled back/);
    await expect(
      connection.request({ type: 'commit', batchId: 'failing', guard: null }),
    ).rejects.toThrow();
    expect((await db.loadRecentReceipts(10)).map((row) => row.id)).toEqual(['d']);
  });
});

describe('reading one receipt', () => {
  it('finds a receipt by its id however old it is, and gives null for one not cached', async () => {
    const db = await openCache();
    // The receipts lie one minute apart with r0 the oldest, so 599 newer ones stand before it.
    // That is well past the 200 of the watched list, and a lookup limited to recent rows would
    // miss it.
    const many = Array.from({ length: 600 }, (_, i) =>
      receipt(`r${i}`, { createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000) }),
    );
    await db.upsertReceipts(many);
    expect(await db.loadReceipt('r0')).toMatchObject({ id: 'r0', sequenceNumber: 7 });
    expect(await db.loadReceipt('nowhere')).toBeNull();
  });
});
