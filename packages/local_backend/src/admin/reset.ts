import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderLock } from '../data_folder';
import { PgEngine } from '../engine/pg_engine';

// Wipes the demo database so that the next start migrates and seeds it afresh. Every schema
// goes, not only the known ones: the migrations create their own (private, extensions), and a
// table left in one of them would make the next migration fail.
const dropAll = `
  drop publication if exists supabase_realtime;
  do $$
  declare
    s record;
  begin
    for s in
      select nspname from pg_namespace
      where nspname not like 'pg\\_%' and nspname <> 'information_schema'
    loop
      execute format('drop schema %I cascade', s.nspname);
    end loop;
  end
  $$;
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
