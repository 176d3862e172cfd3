/*
 * Brings a database up to the current schema and reports what it did. The prelude runs every time,
 * each migration file once, and the seed only when asked for on a database that had no migration
 * table at the start. A failure stops the run, but files applied before it stay applied.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from '../engine/engine';
import { preludeSql } from './prelude';

export interface MigrationReport {
  applied: string[];
  /** True when the database had never been migrated: the seed ran (if asked). */
  fresh: boolean;
}

export function migrationFiles(supabaseDir: string): string[] {
  const dir = join(supabaseDir, 'migrations');
  if (!existsSync(dir)) return [];
  // Sorted as text, so "10_a.sql" comes before "9_a.sql"; number prefixes need equal width.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`${file}: ${(cause as Error).message}`, { cause });
    this.name = 'MigrationError';
  }
}

/** Applies the prelude, then each migration not yet recorded, then the seed on a fresh database. */
export async function migrate(
  engine: Engine,
  supabaseDir: string,
  seed: boolean,
): Promise<MigrationReport> {
  // Has to be asked before the prelude runs, since the table is expected to exist right after it.
  const before = await engine.query(
    "select to_regclass('local_backend.applied_migrations') is null as fresh",
  );
  const fresh = before.rows[0]?.fresh === true;
  await engine.exec(preludeSql);
  // Files are known by name only: editing an applied one does not run it again, and renaming it
  // does.
  const done = new Set(
    (await engine.query('select name from local_backend.applied_migrations')).rows.map((r) =>
      String(r.name),
    ),
  );
  const applied: string[] = [];
  for (const file of migrationFiles(supabaseDir)) {
    if (done.has(file)) continue;
    const text = readFileSync(join(supabaseDir, 'migrations', file), 'utf8');
    try {
      // One transaction per file: a failing file leaves nothing half-applied.
      await engine.transaction(async (tx) => {
        await tx.exec(text);
        // Recorded in the same transaction as the file's SQL, so a file cannot be applied without
        // being marked, or marked without being applied.
        await tx.query('insert into local_backend.applied_migrations (name) values ($1)', [file]);
      });
    } catch (e) {
      throw new MigrationError(`migrations/${file}`, e);
    }
    applied.push(file);
  }
  const seedFile = join(supabaseDir, 'seed.sql');
  if (fresh && seed && existsSync(seedFile)) {
    const text = readFileSync(seedFile, 'utf8');
    try {
      await engine.transaction((tx) => tx.exec(text));
    } catch (e) {
      throw new MigrationError('seed.sql', e);
    }
  }
  return { applied, fresh };
}
