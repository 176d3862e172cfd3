// One interface over PGlite and a real PostgreSQL server, so every caller has one code path.
export type Row = Record<string, unknown>;

export interface QueryResult {
  rows: Row[];
  fields: { name: string; dataTypeID: number }[];
  rowCount: number;
}

export interface Queryable {
  /** One statement with bind parameters ($1, $2, ...). */
  query(text: string, params?: unknown[]): Promise<QueryResult>;
  /** Several statements without parameters (a migration file); returns the last result. */
  exec(text: string): Promise<QueryResult>;
}

export interface TransactionOptions {
  /**
   * The caller is gone: a transaction still waiting does not start, and on PostgreSQL the
   * running statement is cancelled (PGlite runs a statement to its end).
   */
  signal?: AbortSignal;
}

export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; a throw rolls everything back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Calls `onPayload` for every NOTIFY on `channel`; resolves to an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
