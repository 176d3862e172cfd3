import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { keepOwnerOnly } from '../data_folder';
import type { Engine } from '../engine/engine';
import { PgEngine } from '../engine/pg_engine';
import { PgliteEngine } from '../engine/pglite_engine';
import { migrate, migrationFiles } from './migrations';
import { preludeSql } from './prelude';

export interface OpenOptions {
  /** PGlite folder; null = in memory (or, with a server, a throwaway database on it). */
  dataDir: string | null;
  databaseUrl: string | null;
  supabaseDir: string;
  seed: boolean;
  /** Runs after migrations, before the database is used (installs change capture). */
  afterMigrate: (engine: Engine) => Promise<void>;
}

export interface OpenDatabase {
  engine: Engine;
  /** True when the database was created by this start. */
  fresh: boolean;
  close(): Promise<void>;
}

function contentKey(o: OpenOptions): string {
  const h = createHash('sha256');
  h.update(preludeSql);
  h.update(String(o.seed));
  for (const f of migrationFiles(o.supabaseDir)) {
    h.update(f);
    h.update(readFileSync(join(o.supabaseDir, 'migrations', f)));
  }
  const seedFile = join(o.supabaseDir, 'seed.sql');
  if (existsSync(seedFile)) h.update(readFileSync(seedFile));
  return h.digest('hex');
}

// A migrated in-memory database per schema, made once per process and cloned for each start:
// a clone takes about half a second where a fresh PGlite takes several.
const templates = new Map<string, Promise<PgliteEngine>>();

async function template(o: OpenOptions): Promise<PgliteEngine> {
  const key = contentKey(o);
  let t = templates.get(key);
  if (!t) {
    t = (async () => {
      const engine = await PgliteEngine.open(null);
      await migrate(engine, o.supabaseDir, o.seed);
      await o.afterMigrate(engine);
      return engine;
    })();
    templates.set(key, t);
    t.catch(() => templates.delete(key));
  }
  return t;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function openDatabase(o: OpenOptions): Promise<OpenDatabase> {
  if (o.databaseUrl && o.dataDir === null) {
    // Throwaway database on the server: each start gets its own, dropped at stop.
    const name = `local_backend_${randomBytes(6).toString('hex')}`;
    await adminQuery(o.databaseUrl, `create database ${name}`);
    const engine = new PgEngine(withDatabase(o.databaseUrl, name));
    try {
      await migrate(engine, o.supabaseDir, o.seed);
      await o.afterMigrate(engine);
    } catch (e) {
      await engine.close();
      await adminQuery(o.databaseUrl, `drop database if exists ${name} with (force)`);
      throw e;
    }
    const url = o.databaseUrl;
    return {
      engine,
      fresh: true,
      async close() {
        await engine.close();
        await adminQuery(url, `drop database if exists ${name} with (force)`);
      },
    };
  }
  if (o.databaseUrl) return migrated(new PgEngine(o.databaseUrl), o);
  if (o.dataDir === null) {
    const engine = await (await template(o)).clone();
    return { engine, fresh: true, close: () => engine.close() };
  }
  const pgdata = join(o.dataDir, 'pgdata');
  keepOwnerOnly(pgdata);
  return migrated(await PgliteEngine.open(pgdata), o);
}

/** Brings an opened engine up to date; closes it when that fails. */
async function migrated(engine: Engine, o: OpenOptions): Promise<OpenDatabase> {
  try {
    const r = await migrate(engine, o.supabaseDir, o.seed);
    await o.afterMigrate(engine);
    return { engine, fresh: r.fresh, close: () => engine.close() };
  } catch (e) {
    await engine.close();
    throw e;
  }
}
