import type { Identity } from '../auth/identity';
import type { Engine, Queryable } from '../engine/engine';

export interface CallerRequest {
  method: string;
  path: string;
  /** Longest a statement of the caller may run; unset = the server's default. */
  statementTimeoutMs?: number;
  /** The caller has gone. */
  signal?: AbortSignal;
}

// Runs work in one transaction as the caller's role with its claims set locally, so row-level
// security decides what it sees; a throw rolls everything back. GET and HEAD run read-only, as
// the hosted service runs them, so a write there fails here as it would in production.
export function asCaller<T>(
  engine: Engine,
  identity: Identity,
  request: CallerRequest,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  return engine.transaction(
    async (tx) => {
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true), set_config('request.path', $4, true),
                set_config('transaction_read_only', $5, true),
                set_config('statement_timeout', coalesce($6, current_setting('statement_timeout')), true)`,
        [
          identity.role,
          JSON.stringify(identity.claims),
          request.method,
          request.path,
          readOnly ? 'on' : 'off',
          request.statementTimeoutMs === undefined ? null : String(request.statementTimeoutMs),
        ],
      );
      return fn(tx);
    },
    { signal: request.signal },
  );
}
