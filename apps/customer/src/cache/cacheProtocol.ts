// The messages between the main thread, the cache worker and the worker of another tab that
// owns the database file.

export type SqlParam = string | number | null;
export type QueryMethod = 'run' | 'all' | 'values' | 'get';

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/** One statement prepared once and run for each row of parameters, in order. */
export interface SqlRowsStatement {
  readonly sql: string;
  readonly rows: readonly (readonly SqlParam[])[];
}

export type SqlWrite = SqlStatement | SqlRowsStatement;

/**
 * A write checked inside its transaction: the first column of the first row the query gives
 * must equal `expected` (null when there is no row), else the batch is rolled back with a
 * `CacheGuardError`.
 */
export interface WriteGuard extends SqlStatement {
  readonly expected: string | null;
}

export type CacheOp =
  | { readonly type: 'query'; readonly statement: SqlStatement; readonly method: QueryMethod }
  | {
      readonly type: 'batch';
      readonly statements: readonly SqlWrite[];
      readonly guard: WriteGuard | null;
      /** A wipe: a batch whose transaction is held open is rolled back and fails. */
      readonly preempts?: boolean;
    }
  | {
      readonly type: 'stage';
      readonly batchId: string;
      readonly statements: readonly SqlWrite[];
    }
  | { readonly type: 'commit'; readonly batchId: string; readonly guard: WriteGuard | null }
  | { readonly type: 'discard'; readonly batchId: string };

/** A query answers its rows, each an array of column values; a write answers nothing. */
export type CacheOpResult = unknown[][] | unknown[] | undefined;

export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

/** Main thread → its worker. */
export interface CacheRequest {
  readonly id: number;
  readonly op: CacheOp;
}

/** Worker → its main thread. */
export type CacheReply =
  | { readonly type: 'result'; readonly id: number; readonly result: CacheOpResult }
  | { readonly type: 'error'; readonly id: number; readonly error: SerializedError }
  | { readonly type: 'changed'; readonly tables: readonly string[] };

/** Between the workers of the app's tabs (a BroadcastChannel). */
export type TabMessage =
  | { readonly type: 'request'; readonly from: string; readonly key: number; readonly op: CacheOp }
  | {
      readonly type: 'response';
      readonly to: string;
      readonly key: number;
      readonly result?: CacheOpResult;
      readonly error?: SerializedError;
    }
  | { readonly type: 'changed'; readonly tables: readonly string[] }
  | { readonly type: 'owner-ready' };

export const tabChannelName = 'zelvanta-cache';
export const ownerLockName = 'zelvanta-cache-owner';
export const cacheFileName = 'zelvanta_customer_cache.sqlite';

/** A guarded write found the cache bound to someone else (or wiped) and wrote nothing. */
export class CacheGuardError extends Error {
  override name = 'CacheGuardError';
}

/** A batch whose open transaction a wipe rolled back: none of it was written. */
export class CacheBatchSuperseded extends Error {
  override name = 'CacheBatchSuperseded';
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  const made =
    error.name === 'CacheGuardError'
      ? new CacheGuardError(error.message)
      : error.name === 'CacheBatchSuperseded'
        ? new CacheBatchSuperseded(error.message)
        : new Error(error.message);
  made.name = error.name;
  return made;
}
