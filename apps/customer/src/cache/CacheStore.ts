/*
 * Turns typed cache calls into SQL messages for a connection and maps the answers back to typed
 * rows. Reads are drizzle queries sent as they run. Writes are first built as statements, some by
 * hand from column lists and some by drizzle, and then sent together, so that the engine can run
 * them in one transaction with an optional check of the bound customer. A batch stages its
 * statements over several messages under one id, and they take effect at its commit.
 */
import { asc, desc, eq, getTableColumns, sql, type SQL } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { CacheConnection } from './CacheConnection';
import { loyaltyTxnProblem, receiptProblem } from './cacheLengthChecks';
import type { SqlParam, SqlRowsStatement, SqlWrite, WriteGuard } from './cacheProtocol';
import {
  cachedLoyaltyTransactions,
  cachedReceiptItems,
  cachedReceipts,
  cacheMeta,
  type CachedLoyaltyTxnInsert,
  type CachedLoyaltyTxnRow,
  type CachedReceiptInsert,
  type CachedReceiptItemInsert,
  type CachedReceiptItemRow,
  type CachedReceiptRow,
} from './cacheSchema';
import { watchedQuery, type WatchedQuery } from './watchedQuery';

/** A write made only while the cache is bound to this customer id. */
export interface WriteOptions {
  /**
   * The engine checks this inside the write's transaction. With 'a' here and 'b' bound by then,
   * the write fails and nothing of it stays. An unbound cache fails it too.
   */
  readonly boundTo?: string;
}

/** Writes sent in several messages and committed as one transaction, with one change notice. */
export interface CacheBatch {
  upsertReceipts(rows: readonly CachedReceiptInsert[]): Promise<void>;
  insertReceiptLines(rows: readonly CachedReceiptItemInsert[]): Promise<void>;
  upsertLoyaltyTxns(rows: readonly CachedLoyaltyTxnInsert[]): Promise<void>;
  /** Nothing is sent when nothing was staged. */
  commit(): Promise<void>;
  /**
   * Drops what was staged. Sends nothing when nothing was staged or after a commit was sent.
   */
  discard(): Promise<void>;
}

/**
 * The `cache_meta` key that `rebind` writes and `guard` reads; both must use the same one.
 */
export const boundCustomerKey = 'bound_customer_id';

/** A date column's value: whole seconds since the epoch, as drizzle's timestamp mode stores it. */
function seconds(date: Date): number {
  // Milliseconds are cut off, so 1700000000999 becomes 1700000000.
  return Math.floor(date.getTime() / 1000);
}

/**
 * Undefined means the row doesn't give the column; null is a given value and is written as NULL.
 */
type ColumnValue<T> = (row: T) => SqlParam | undefined;

/**
 * Rows written by one prepared INSERT each (far cheaper to build than one long statement text
 * per page): a statement per run of rows that give the same columns, since an absent field is
 * left out so that its default applies. `conflict` ends the statement, given the columns.
 */
function rowStatements<T>(
  table: string,
  columns: readonly (readonly [name: string, value: ColumnValue<T>])[],
  rows: readonly T[],
  conflict: (given: readonly string[]) => string,
): SqlRowsStatement[] {
  const out: SqlRowsStatement[] = [];
  // One digit per column, 1 for given. A receipt without `sequenceNumber` and `source` has the
  // mask 1011110.
  let mask = '';
  let current: SqlParam[][] | null = null;
  for (const row of rows) {
    const values = columns.map(([, value]) => value(row));
    const rowMask = values.map((value) => (value === undefined ? '0' : '1')).join('');
    // Only neighbouring rows share a statement: masks A, A, B, A make three. This keeps the order
    // of the rows, so the later of two upserts with one id is applied last.
    if (!current || rowMask !== mask) {
      mask = rowMask;
      const given = columns.filter((_, i) => rowMask[i] === '1').map(([name]) => name);
      current = [];
      // `current` is the same array that the statement holds, so rows pushed below still reach it.
      out.push({
        sql: `INSERT INTO ${table} (${given.join(', ')}) VALUES (${given.map(() => '?').join(', ')}) ${conflict(given)}`,
        rows: current,
      });
    }
    // Dropping the undefined values leaves as many as there are placeholders, in the order of
    // `given`.
    current.push(values.filter((value) => value !== undefined) as SqlParam[]);
  }
  return out;
}

const upsertOn =
  (key: string) =>
  (given: readonly string[]): string => {
    // Only given columns are overwritten, so a stored row keeps its value where the new one leaves
    // a field out. For id and `total_kopecks` the update sets just `total_kopecks`.
    const set = given.filter((name) => name !== key).map((name) => `${name} = excluded.${name}`);
    // With the key alone there is nothing to set, and an empty SET would not be valid SQL.
    return set.length > 0
      ? `ON CONFLICT (${key}) DO UPDATE SET ${set.join(', ')}`
      : 'ON CONFLICT DO NOTHING';
  };

const receiptColumns: readonly (readonly [string, ColumnValue<CachedReceiptInsert>])[] = [
  ['id', (r) => r.id],
  ['sequence_number', (r) => r.sequenceNumber],
  ['total_kopecks', (r) => r.totalKopecks],
  ['bonuses_accrued_kopecks', (r) => r.bonusesAccruedKopecks],
  ['bonuses_redeemed_kopecks', (r) => r.bonusesRedeemedKopecks],
  ['created_at', (r) => seconds(r.createdAt)],
  ['source', (r) => r.source],
];

/**
 * `row_id` is left out, so SQLite assigns it. `occurrence` is part of the unique key: two
 * otherwise equal lines of one receipt are both kept with 0 and 1, but the second is skipped if
 * both have 0.
 */
const lineColumns: readonly (readonly [string, ColumnValue<CachedReceiptItemInsert>])[] = [
  ['receipt_id', (r) => r.receiptId],
  ['product_name', (r) => r.productName],
  ['qty_thousandths', (r) => r.qtyThousandths],
  ['unit_price_kopecks', (r) => r.unitPriceKopecks],
  ['sum_kopecks', (r) => r.sumKopecks],
  ['occurrence', (r) => r.occurrence],
];

const loyaltyColumns: readonly (readonly [string, ColumnValue<CachedLoyaltyTxnInsert>])[] = [
  ['id', (r) => r.id],
  ['type', (r) => r.type],
  ['kopecks_delta', (r) => r.kopecksDelta],
  ['receipt_id', (r) => r.receiptId],
  ['note', (r) => r.note],
  ['created_at', (r) => seconds(r.createdAt)],
];

/** `SET column = excluded.column` for every column but the key. */
function takeIncoming(table: SQLiteTable, key: string): Record<string, SQL> {
  const set: Record<string, SQL> = {};
  // Drizzle wants the set keyed by field name (`updatedAt`), while `excluded` needs the column's
  // SQL name (`updated_at`). `key` is compared with the field name.
  for (const [field, column] of Object.entries(getTableColumns(table))) {
    if (field === key) continue;
    set[field] = sql.raw(`excluded."${(column as SQLiteColumn).name}"`);
  }
  return set;
}

function checked<T>(rows: readonly T[], problem: (row: T) => string | null): readonly T[] {
  // Runs over the whole list before a statement is built, so one bad row keeps all rows of the
  // call from being sent.
  for (const row of rows) {
    const found = problem(row);
    if (found) throw new RangeError(found);
  }
  return rows;
}

/** The cache's reads and writes as drizzle queries, sent over the connection. */
export class CacheStore {
  private readonly orm: SqliteRemoteDatabase;

  constructor(private readonly connection: CacheConnection) {
    this.orm = drizzle(async (text, params, method) => {
      const rows = await connection.request({
        type: 'query',
        statement: { sql: text, params: params as SqlParam[] },
        method,
      });
      // The engine answers undefined for a `get` that finds no row; drizzle is handed an empty row
      // instead.
      return { rows: rows ?? [] };
    });
  }

  watchRecentLoyaltyTxns(): WatchedQuery<CachedLoyaltyTxnRow[]> {
    // These are SQL table names, the form in which the engine reports changed tables.
    return this.watch(['cached_loyalty_transactions'], () =>
      this.orm
        .select()
        .from(cachedLoyaltyTransactions)
        .orderBy(desc(cachedLoyaltyTransactions.createdAt))
        .limit(100)
        .all(),
    );
  }

  watchRecentReceipts(): WatchedQuery<CachedReceiptRow[]> {
    return this.watch(['cached_receipts'], () => this.loadRecentReceipts(200));
  }

  loadRecentReceipts(limit: number): Promise<CachedReceiptRow[]> {
    // Times are kept in whole seconds, so the order among receipts of the same second is not
    // fixed.
    return this.orm
      .select()
      .from(cachedReceipts)
      .orderBy(desc(cachedReceipts.createdAt))
      .limit(limit)
      .offset(0)
      .all();
  }

  async loadReceipt(receiptId: string): Promise<CachedReceiptRow | null> {
    // Asks for a list of at most one, so a receipt that is not cached is simply an empty list.
    const [row] = await this.orm
      .select()
      .from(cachedReceipts)
      .where(eq(cachedReceipts.id, receiptId))
      .limit(1)
      .all();
    return row ?? null;
  }

  loadReceiptLines(receiptId: string): Promise<CachedReceiptItemRow[]> {
    return this.orm
      .select()
      .from(cachedReceiptItems)
      .where(eq(cachedReceiptItems.receiptId, receiptId))
      .orderBy(asc(cachedReceiptItems.productName))
      .all();
  }

  watchBonusBalance(): WatchedQuery<number> {
    return this.watch(['cached_loyalty_transactions'], async () => {
      const row = await this.orm
        .select({
          balance: sql<number>`COALESCE(SUM(${cachedLoyaltyTransactions.kopecksDelta}), 0)`,
        })
        .from(cachedLoyaltyTransactions)
        .get();
      return Number(row?.balance ?? 0);
    });
  }

  async readCacheMeta(key: string): Promise<string | null> {
    const row = await this.orm
      .select({ value: cacheMeta.value })
      .from(cacheMeta)
      .where(eq(cacheMeta.key, key))
      .get();
    return row?.value ?? null;
  }

  writeCacheMeta(key: string, value: string, options?: WriteOptions): Promise<void> {
    return this.write([this.metaStatement(key, value)], options);
  }

  upsertReceipts(rows: readonly CachedReceiptInsert[], options?: WriteOptions): Promise<void> {
    return this.write(this.receiptStatements(rows), options);
  }

  insertReceiptLines(rows: readonly CachedReceiptItemInsert[], options?: WriteOptions) {
    return this.write(this.lineStatements(rows), options);
  }

  upsertLoyaltyTxns(rows: readonly CachedLoyaltyTxnInsert[], options?: WriteOptions) {
    return this.write(this.loyaltyStatements(rows), options);
  }

  wipeCache(): Promise<void> {
    // Preempting makes the engine roll back an open batch, whose commit then fails, so its rows
    // cannot appear after the wipe.
    return this.write(this.wipeStatements(), undefined, true);
  }

  /** Forgets every row and binds the cache to the customer, in one transaction. */
  rebind(customerId: string): Promise<void> {
    // The order matters: the wipe also empties `cache_meta`, so the new binding has to be inserted
    // after it.
    return this.write(
      [...this.wipeStatements(), this.metaStatement(boundCustomerKey, customerId)],
      undefined,
      true,
    );
  }

  beginBatch(options?: WriteOptions): CacheBatch {
    const batchId = crypto.randomUUID();
    let staged = false;
    const stage = async (statements: SqlWrite[]) => {
      if (statements.length === 0) return;
      // Set before the request is awaited, so a commit issued while a part is still on its way is
      // sent too.
      staged = true;
      await this.connection.request({ type: 'stage', batchId, statements });
    };
    return {
      upsertReceipts: (rows) => stage(this.receiptStatements(rows)),
      insertReceiptLines: (rows) => stage(this.lineStatements(rows)),
      upsertLoyaltyTxns: (rows) => stage(this.loyaltyStatements(rows)),
      commit: async () => {
        if (!staged) return;
        // Cleared before sending, so a repeated commit or a later discard sends nothing.
        staged = false;
        await this.connection.request({ type: 'commit', batchId, guard: this.guard(options) });
      },
      discard: async () => {
        if (!staged) return;
        staged = false;
        await this.connection.request({ type: 'discard', batchId });
      },
    };
  }

  close(): void {
    this.connection.close();
  }

  private watch<T>(tables: readonly string[], run: () => Promise<T>): WatchedQuery<T> {
    return watchedQuery(tables, run, (listener) => this.connection.onChange(listener));
  }

  private async write(
    statements: SqlWrite[],
    options?: WriteOptions,
    preempts = false,
  ): Promise<void> {
    // No request goes out for an empty list, so the guard is not checked either.
    if (statements.length === 0) return;
    await this.connection.request({
      type: 'batch',
      statements,
      guard: this.guard(options),
      ...(preempts ? { preempts } : {}),
    });
  }

  private guard(options?: WriteOptions): WriteGuard | null {
    if (options?.boundTo === undefined) return null;
    // Only built here; the engine runs it within the transaction, so the binding cannot change
    // between check and write. It compares the first column of the first row, so `value` must stay
    // first.
    const query = this.orm
      .select({ value: cacheMeta.value })
      .from(cacheMeta)
      .where(eq(cacheMeta.key, boundCustomerKey))
      .toSQL();
    return { sql: query.sql, params: query.params as SqlParam[], expected: options.boundTo };
  }

  private metaStatement(key: string, value: string): SqlWrite {
    return statement(
      this.orm
        .insert(cacheMeta)
        .values({ key, value, updatedAt: new Date() })
        .onConflictDoUpdate({ target: cacheMeta.key, set: takeIncoming(cacheMeta, 'key') }),
    );
  }

  private receiptStatements(rows: readonly CachedReceiptInsert[]): SqlWrite[] {
    return rowStatements(
      'cached_receipts',
      receiptColumns,
      checked(rows, receiptProblem),
      upsertOn('id'),
    );
  }

  private lineStatements(rows: readonly CachedReceiptItemInsert[]): SqlWrite[] {
    return rowStatements('cached_receipt_items', lineColumns, rows, () => 'ON CONFLICT DO NOTHING');
  }

  private loyaltyStatements(rows: readonly CachedLoyaltyTxnInsert[]): SqlWrite[] {
    return rowStatements(
      'cached_loyalty_transactions',
      loyaltyColumns,
      checked(rows, loyaltyTxnProblem),
      upsertOn('id'),
    );
  }

  private wipeStatements(): SqlWrite[] {
    // `cache_meta` is included, so the customer binding goes too, and guarded writes fail until
    // the next `rebind`.
    return [cachedReceiptItems, cachedReceipts, cachedLoyaltyTransactions, cacheMeta].map((table) =>
      statement(this.orm.delete(table)),
    );
  }
}

function statement(query: { toSQL(): { sql: string; params: unknown[] } }): SqlWrite {
  // Takes the text and parameters without running the query. Run directly, it would go out as a
  // `query` operation, for which the engine reports no changed tables.
  const built = query.toSQL();
  return { sql: built.sql, params: built.params as SqlParam[] };
}
