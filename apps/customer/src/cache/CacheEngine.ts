import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  CacheBatchSuperseded,
  CacheGuardError,
  type CacheOp,
  type CacheOpResult,
  type QueryMethod,
  type SqlStatement,
  type SqlWrite,
  type WriteGuard,
} from './cacheProtocol';

/** Kept in SQLite's user_version; a file with another one is rebuilt. */
export const cacheSchemaVersion = 1;

// The tables in their order of creation; the drizzle definitions in cacheSchema.ts match them
// (a test compares the two).
export const cacheSchemaSql = [
  `CREATE TABLE IF NOT EXISTS cached_receipts (
    id TEXT NOT NULL PRIMARY KEY,
    sequence_number INTEGER,
    total_kopecks INTEGER NOT NULL,
    bonuses_accrued_kopecks INTEGER NOT NULL DEFAULT 0,
    bonuses_redeemed_kopecks INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    source TEXT NOT NULL DEFAULT 'pos'
  )`,
  `CREATE TABLE IF NOT EXISTS cached_receipt_items (
    row_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    receipt_id TEXT NOT NULL,
    product_name TEXT NOT NULL,
    qty_thousandths INTEGER NOT NULL,
    unit_price_kopecks INTEGER NOT NULL,
    sum_kopecks INTEGER NOT NULL,
    occurrence INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS cached_receipt_items_line ON cached_receipt_items
    (receipt_id, product_name, unit_price_kopecks, qty_thousandths, occurrence)`,
  `CREATE TABLE IF NOT EXISTS cached_loyalty_transactions (
    id TEXT NOT NULL PRIMARY KEY,
    type TEXT NOT NULL,
    kopecks_delta INTEGER NOT NULL,
    receipt_id TEXT,
    note TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS cache_meta (
    key TEXT NOT NULL PRIMARY KEY,
    value TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS cached_receipts_created_at ON cached_receipts (created_at)',
  `CREATE INDEX IF NOT EXISTS cached_loyalty_transactions_created_at
    ON cached_loyalty_transactions (created_at)`,
];

const writeHead =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+[`"[]?(\w+)/i;

/** The table a write statement changes; null for a read. */
export function writtenTable(sql: string): string | null {
  return writeHead.exec(sql)?.[1] ?? null;
}

export interface CacheFile {
  /** Opens (or creates) the file. */
  open(): Database;
  /** Deletes the closed file, so the next open creates it anew. */
  remove(): void;
}

/** How an operation came: `holdOpen` when a batch may keep its transaction open between parts. */
export interface RunOptions {
  /**
   * True for the operations of this thread's own tab. A batch of another tab never holds the
   * transaction open: if that tab closed in the middle, nothing after it would be committed.
   */
  readonly holdOpen?: boolean;
}

/** A batch whose statements run as its parts arrive, in a transaction left open until its commit. */
interface OpenBatch {
  readonly id: string;
  readonly tables: Set<string>;
  /** Writes of others made inside it meanwhile; if it rolls back they are made again alone. */
  readonly joined: { statements: readonly SqlWrite[]; guard: WriteGuard | null }[];
}

/**
 * The connection and every statement of the cache, on the thread that owns the file. Each
 * write batch is one transaction and answers the tables it changed; the caller sends one
 * change notice for them.
 *
 * The first batch staged while none is open runs its statements as its parts arrive, inside a
 * transaction held until its commit, so the SQLite work goes on while the next page is on the
 * network. Meanwhile reads see its rows, other writes run inside it under a savepoint (and are
 * made again on their own should it roll back), other batches are kept until their commit, and
 * a wipe rolls it back and makes it fail.
 */
export class CacheEngine {
  private readonly staged = new Map<string, SqlWrite[]>();
  private open: OpenBatch | null = null;
  // Open batches that were rolled back (a wipe, a failed part): their next part or commit fails.
  private readonly superseded = new Map<string, Error>();

  private constructor(private readonly db: Database) {}

  /**
   * Opens the file and creates the tables in a new one. The cache can always be fetched again,
   * so a file that cannot be read or has another schema version is deleted and made anew.
   */
  static open(file: CacheFile, onRebuild?: (reason: unknown) => void): CacheEngine {
    let db: Database | null = null;
    try {
      db = file.open();
      return CacheEngine.prepare(db);
    } catch (error) {
      try {
        db?.close();
      } catch {
        // The file is deleted next either way.
      }
      onRebuild?.(error);
      file.remove();
      return CacheEngine.prepare(file.open());
    }
  }

  private static prepare(db: Database): CacheEngine {
    const version = Number(db.selectValue('PRAGMA user_version'));
    if (version === 0) {
      db.transaction((tx) => {
        for (const statement of cacheSchemaSql) tx.exec(statement);
        tx.exec(`PRAGMA user_version = ${cacheSchemaVersion}`);
      });
    } else if (version !== cacheSchemaVersion) {
      throw new Error(`The cache file has schema version ${version}, not ${cacheSchemaVersion}`);
    }
    return new CacheEngine(db);
  }

  /** Runs one operation; `changed` hears the tables of every committed write. */
  run(op: CacheOp, changed: (tables: string[]) => void, options: RunOptions = {}): CacheOpResult {
    switch (op.type) {
      case 'query':
        return this.query(op.statement, op.method);
      case 'batch':
        this.write(op.statements, op.guard, changed, op.preempts ?? false);
        return undefined;
      case 'stage':
        this.stage(op.batchId, op.statements, changed, options.holdOpen ?? false);
        return undefined;
      case 'commit':
        this.commit(op.batchId, op.guard, changed);
        return undefined;
      case 'discard':
        this.staged.delete(op.batchId);
        if (this.open?.id === op.batchId) this.rollBackOpen(changed);
        this.superseded.delete(op.batchId);
        return undefined;
    }
  }

  query(statement: SqlStatement, method: QueryMethod): CacheOpResult {
    const rows = this.rows(statement, method !== 'run');
    if (method === 'run') return [];
    if (method === 'get') return rows[0];
    return rows;
  }

  /** One transaction over the statements (within the open batch's, if one is open). */
  write(
    statements: readonly SqlWrite[],
    guard: WriteGuard | null,
    changed: (tables: string[]) => void = () => undefined,
    preempts = false,
  ): void {
    if (statements.length === 0) return;
    if (this.open && preempts) {
      this.rollBackOpen(changed, new CacheBatchSuperseded('The cache was wiped meanwhile'));
    }
    const open = this.open;
    let tables: string[];
    if (open) {
      tables = this.inSavepoint(statements, guard);
      open.joined.push({ statements, guard });
    } else {
      tables = this.inTransaction(statements, guard);
    }
    if (tables.length > 0) changed(tables);
  }

  private stage(
    batchId: string,
    statements: readonly SqlWrite[],
    changed: (tables: string[]) => void,
    holdOpen: boolean,
  ): void {
    this.throwIfSuperseded(batchId);
    if (!this.open && holdOpen && !this.staged.has(batchId)) {
      this.db.exec('BEGIN IMMEDIATE');
      this.open = { id: batchId, tables: new Set(), joined: [] };
    }
    const open = this.open;
    if (open?.id !== batchId) {
      const list = this.staged.get(batchId) ?? [];
      for (const statement of statements) list.push(statement);
      this.staged.set(batchId, list);
      return;
    }
    try {
      this.executeAll(statements, open.tables);
    } catch (error) {
      this.rollBackOpen(changed);
      throw error;
    }
  }

  private commit(batchId: string, guard: WriteGuard | null, changed: (tables: string[]) => void) {
    this.throwIfSuperseded(batchId);
    const open = this.open;
    if (open?.id === batchId) {
      try {
        this.checkGuard(guard);
        this.db.exec('COMMIT');
      } catch (error) {
        this.rollBackOpen(changed);
        throw error;
      }
      this.open = null;
      if (open.tables.size > 0) changed([...open.tables]);
      return;
    }
    const list = this.staged.get(batchId);
    // Staged in a worker that has gone (its tab closed): nothing may pass for written.
    if (!list) throw new Error('The staged writes of this batch were lost');
    this.staged.delete(batchId);
    this.write(list, guard, changed);
  }

  /**
   * Ends the open batch without its rows, makes again the writes that joined it, tells readers.
   * Its later parts and its commit fail with `reason`: a part staged after the rollback must not
   * begin the batch afresh, as if the rolled-back rows had been written.
   */
  private rollBackOpen(
    changed: (tables: string[]) => void,
    reason: Error = new Error('This batch was rolled back; none of it was written'),
  ): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.rollBack();
    this.superseded.set(open.id, reason);
    // Readers may have seen its rows, so its tables count as changed.
    const tables = new Set(open.tables);
    for (const { statements, guard } of open.joined) {
      try {
        for (const table of this.inTransaction(statements, guard)) tables.add(table);
      } catch {
        // It succeeded once; now its guard fails or its rows conflict, as they would have alone.
      }
    }
    if (tables.size > 0) changed([...tables]);
  }

  private throwIfSuperseded(batchId: string): void {
    const reason = this.superseded.get(batchId);
    if (!reason) return;
    this.superseded.delete(batchId);
    throw reason;
  }

  private inTransaction(statements: readonly SqlWrite[], guard: WriteGuard | null): string[] {
    return this.atomically(statements, guard, 'BEGIN IMMEDIATE', 'COMMIT', () => this.rollBack());
  }

  private inSavepoint(statements: readonly SqlWrite[], guard: WriteGuard | null): string[] {
    return this.atomically(statements, guard, 'SAVEPOINT joined', 'RELEASE joined', () => {
      this.db.exec('ROLLBACK TO joined');
      this.db.exec('RELEASE joined');
    });
  }

  private atomically(
    statements: readonly SqlWrite[],
    guard: WriteGuard | null,
    begin: string,
    end: string,
    undo: () => void,
  ): string[] {
    const tables = new Set<string>();
    this.db.exec(begin);
    try {
      this.checkGuard(guard);
      this.executeAll(statements, tables);
      this.db.exec(end);
    } catch (error) {
      undo();
      throw error;
    }
    return [...tables];
  }

  private checkGuard(guard: WriteGuard | null): void {
    if (!guard) return;
    const found = this.rows(guard, true)[0]?.[0] ?? null;
    if (found !== guard.expected) {
      throw new CacheGuardError('The cache is bound to another customer now');
    }
  }

  private rollBack(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // Some failures (a full disk) have rolled the transaction back already.
    }
  }

  /** Runs the statements in order, adding the tables they write to `tables`. */
  private executeAll(statements: readonly SqlWrite[], tables: Set<string>): void {
    for (const statement of statements) {
      this.execute(statement);
      const table = writtenTable(statement.sql);
      if (table) tables.add(table);
    }
  }

  private execute(statement: SqlWrite): void {
    if (!('rows' in statement)) {
      this.rows(statement, false);
      return;
    }
    const stmt = this.db.prepare(statement.sql);
    try {
      for (const row of statement.rows) {
        stmt.bind([...row]).stepReset();
      }
    } finally {
      stmt.finalize();
    }
  }

  close(): void {
    this.db.close();
  }

  private rows(statement: SqlStatement, wantRows: boolean): unknown[][] {
    const stmt = this.db.prepare(statement.sql);
    try {
      if (statement.params.length > 0) stmt.bind([...statement.params]);
      const rows: unknown[][] = [];
      while (stmt.step()) if (wantRows) rows.push(stmt.get([]));
      return rows;
    } finally {
      stmt.finalize();
    }
  }
}
