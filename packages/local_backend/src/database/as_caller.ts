import type { Identity } from '../auth/identity';
import type { Engine, Queryable } from '../engine/engine';

// Runs work in one transaction as the caller's role with its claims set locally, so row-level
// security decides what it sees; a throw rolls everything back.
export function asCaller<T>(
  engine: Engine,
  identity: Identity,
  request: { method: string; path: string },
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return engine.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true), set_config('request.path', $4, true)`,
      [identity.role, JSON.stringify(identity.claims), request.method, request.path],
    );
    return fn(tx);
  });
}
