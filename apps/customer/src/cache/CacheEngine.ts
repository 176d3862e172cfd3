import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  CacheGuardError,
  type CacheOp,
  type CacheOpResult,
  type QueryMethod,
  type SqlStatement,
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

/**
 * The connection and every statement of the cache, on the thread that owns the file. Each
 * write batch is one transaction and answers the tables it changed; the caller sends one
 * change notice for them.
 */
export class CacheEngine {
  private readonly staged = new Map<string, SqlStatement[]>();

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
  run(op: CacheOp, changed: (tables: string[]) => void): CacheOpResult {
    switch (op.type) {
      case 'query':
        return this.query(op.statement, op.method);
      case 'batch': {
        const tables = this.write(op.statements, op.guard);
        if (tables.length > 0) changed(tables);
        return undefined;
      }
      case 'stage': {
        const list = this.staged.get(op.batchId) ?? [];
        for (const statement of op.statements) list.push(statement);
        this.staged.set(op.batchId, list);
        return undefined;
      }
      case 'commit': {
        const list = this.staged.get(op.batchId);
        // Staged in a worker that has gone (its tab closed): nothing may pass for written.
        if (!list) throw new Error('The staged writes of this batch were lost');
        this.staged.delete(op.batchId);
        const tables = this.write(list, op.guard);
        if (tables.length > 0) changed(tables);
        return undefined;
      }
      case 'discard':
        this.staged.delete(op.batchId);
        return undefined;
    }
  }

  query(statement: SqlStatement, method: QueryMethod): CacheOpResult {
    const rows = this.rows(statement, method !== 'run');
    if (method === 'run') return [];
    if (method === 'get') return rows[0];
    return rows;
  }

  /** One transaction over the statements; nothing for an empty list. */
  write(statements: readonly SqlStatement[], guard: WriteGuard | null): string[] {
    if (statements.length === 0) return [];
    const tables = new Set<string>();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      if (guard) {
        const found = this.rows(guard, true)[0]?.[0] ?? null;
        if (found !== guard.expected) {
          throw new CacheGuardError('The cache is bound to another customer now');
        }
      }
      for (const statement of statements) {
        this.rows(statement, false);
        const table = writtenTable(statement.sql);
        if (table) tables.add(table);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    return [...tables];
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
