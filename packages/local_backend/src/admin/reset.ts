import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderLock } from '../data_folder';
import { PgEngine } from '../engine/pg_engine';

// Wipes the demo database so that the next start migrates and seeds it afresh.
const dropAll = `
  drop publication if exists supabase_realtime;
  drop schema if exists local_backend cascade;
  drop schema if exists auth cascade;
  drop schema if exists public cascade;
  create schema public;
  grant usage, create on schema public to public;
`;

export async function wipeDatabase(dataDir: string, databaseUrl: string | null): Promise<void> {
  // Holding the lock while wiping keeps a server from opening the folder halfway.
  const lock = DataFolderLock.acquire(dataDir);
  try {
    if (databaseUrl) {
      const engine = new PgEngine(databaseUrl);
      try {
        await engine.exec(dropAll);
      } finally {
        await engine.close();
      }
    } else {
      rmSync(join(dataDir, 'pgdata'), { recursive: true, force: true });
    }
  } finally {
    lock.release();
  }
}
