// The messages between the main thread, the cache worker and the worker of another tab that
// owns the database file.

export type SqlParam = string | number | null;
export type QueryMethod = 'run' | 'all' | 'values' | 'get';

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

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
      readonly statements: readonly SqlStatement[];
      readonly guard: WriteGuard | null;
    }
  | {
      readonly type: 'stage';
      readonly batchId: string;
      readonly statements: readonly SqlStatement[];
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

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  const made =
    error.name === 'CacheGuardError'
      ? new CacheGuardError(error.message)
      : new Error(error.message);
  made.name = error.name;
  return made;
}
