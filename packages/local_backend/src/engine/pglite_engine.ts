import { PGlite, types, type Results, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { Engine, QueryResult, Queryable, TransactionOptions } from './engine';

function toResult(r: Results | undefined): QueryResult {
  if (!r) return { rows: [], fields: [], rowCount: 0 };
  return {
    rows: r.rows as Record<string, unknown>[],
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.affectedRows ?? r.rows.length,
  };
}

// Same value types as the pg engine: int8 as a number when safe, else a BigInt.
const parsers = {
  [types.INT8]: (v: string) => {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : BigInt(v);
  },
};

function wrap(q: PGlite | Transaction): Queryable {
  return {
    async query(text, params) {
      return toResult(await q.query(text, params ?? [], { parsers }));
    },
    async exec(text) {
      const all = await q.exec(text, { parsers });
      return toResult(all[all.length - 1]);
    },
  };
}

export class PgliteEngine implements Engine {
  readonly kind = 'pglite' as const;
  private readonly base: Queryable;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly db: PGlite) {
    this.base = wrap(db);
  }

  /**
   * Runs `fn` after every earlier call, and after a failure leaves no transaction open: some
   * errors (a JSON value nested too deep) abort the session's transaction without PGlite
   * rolling it back, and on its one connection every later statement would then fail.
   */
  private exclusive<T>(fn: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const run = this.queue.then(async () => {
      // PGlite answers without returning to the event loop, so a queue of calls would keep every
      // socket waiting until it ends: new requests (a refusal, say) and frames go in between.
      await new Promise((resolve) => setImmediate(resolve));
      signal?.throwIfAborted();
      try {
        return await fn();
      } catch (e) {
        if (!this.db.closed && this.db.isInTransaction()) {
          await this.db.exec('rollback').catch(() => undefined);
        }
        throw e;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  static async open(dataDir: string | null): Promise<PgliteEngine> {
    // The hosted service offers pg_trgm; the catalogue's search indexes use it.
    const options = { extensions: { pg_trgm } };
    const db = dataDir ? await PGlite.create(dataDir, options) : await PGlite.create(options);
    return new PgliteEngine(db);
  }

  query(text: string, params?: unknown[]): Promise<QueryResult> {
    return this.exclusive(() => this.base.query(text, params));
  }

  exec(text: string): Promise<QueryResult> {
    return this.exclusive(() => this.base.exec(text));
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    // PGlite has one connection: the transaction is exclusive, so SET LOCAL cannot leak.
    return this.exclusive(() => this.db.transaction((tx) => fn(wrap(tx))), options.signal);
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const unlisten = await this.db.listen(channel, onPayload);
    return async () => {
      await unlisten();
    };
  }

  async clone(): Promise<PgliteEngine> {
    return new PgliteEngine((await this.db.clone()) as PGlite);
  }

  async close(): Promise<void> {
    if (!this.db.closed) await this.db.close();
  }
}
