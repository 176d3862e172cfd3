import pg from 'pg';
import type { Engine, QueryResult, Queryable, TransactionOptions } from './engine';

// int8 like PGlite gives it: a number when safe, else a BigInt.
const INT8_OID = 20;
const typeOverrides = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') {
      return (v: string) => {
        const n = Number(v);
        return Number.isSafeInteger(n) ? n : BigInt(v);
      };
    }
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function toResult(r: pg.QueryResult | pg.QueryResult[] | undefined): QueryResult {
  const last = Array.isArray(r) ? r[r.length - 1] : r;
  if (!last) return { rows: [], fields: [], rowCount: 0 };
  return {
    rows: last.rows as Record<string, unknown>[],
    fields: (last.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: last.rowCount ?? last.rows.length,
  };
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query(text, params) {
      return toResult(await client.query({ text, values: params ?? [], types: typeOverrides }));
    },
    async exec(text) {
      // Without values pg uses the simple protocol, which runs several statements.
      const r = (await client.query({ text, types: typeOverrides })) as unknown as
        pg.QueryResult | pg.QueryResult[];
      return toResult(r);
    },
  };
}

export class PgEngine implements Engine {
  readonly kind = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly base: Queryable;
  private listener: pg.Client | null = null;
  private closed = false;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();

  constructor(readonly connectionString: string) {
    this.pool = new pg.Pool({ connectionString, max: 10 });
    // An idle client that loses its connection must not crash the process.
    this.pool.on('error', () => undefined);
    this.base = wrap(this.pool);
  }

  query(text: string, params?: unknown[]): Promise<QueryResult> {
    return this.base.query(text, params);
  }

  exec(text: string): Promise<QueryResult> {
    return this.base.exec(text);
  }

  /** Asks the server to cancel what a backend runs, over a connection of its own. */
  private async cancelBackend(pid: number): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.query('select pg_cancel_backend($1)', [pid]);
    } catch {
      // The statement ends with its own timeout instead.
    } finally {
      await client.end().catch(() => undefined);
    }
  }

  async transaction<T>(
    fn: (tx: Queryable) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const { signal } = options;
    const client = await this.pool.connect();
    let broken = false;
    // The backend's process id, from the server's key data at connect (pg does not type it).
    const pid = (client as unknown as { processID: number | null }).processID;
    let cancelling: Promise<void> | null = null;
    const cancel = () => {
      if (pid !== null) cancelling = this.cancelBackend(pid);
    };
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      signal?.throwIfAborted();
      await client.query('begin');
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (e) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw e;
    } finally {
      signal?.removeEventListener('abort', cancel);
      // A cancel still on its way could hit the next user of this connection: drop it instead.
      if (cancelling) {
        await cancelling;
        broken = true;
      }
      client.release(broken);
    }
  }

  private async connectListener(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (n) => {
      for (const h of this.handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    // A lost connection (a server restart, say) is opened again with every channel.
    const lost = () => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      setTimeout(() => void this.relisten(), 1000).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    return client;
  }

  private async relisten(): Promise<void> {
    if (this.closed || this.listener) return;
    try {
      this.listener = await this.connectListener();
      for (const channel of this.handlers.keys()) {
        await this.listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
    } catch {
      this.listener = null;
      if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    this.listener ??= await this.connectListener();
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await this.listener.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      set.delete(onPayload);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => undefined);
    this.listener = null;
    await this.pool.end();
  }
}
