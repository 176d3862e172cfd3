/*
 * Starts real backends on temporary folders and checks what must hold across restarts: data, keys,
 * file permissions, the folder lock and the record of applied migrations. Most tests start a
 * server, stop it and start another on the same folder, and the stop in between is needed because
 * a running server holds the folder. `temp` collects the folders and they are removed together
 * after the last test. The final test uses a default test backend and looks at the SQL helpers and
 * roles instead.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderLockedError } from '../src/data_folder';
import { startLocalBackend } from '../src/index';
import { fixtureDir, startTestBackend } from './helpers';

const temps: string[] = [];
/**
 * Registers the folder as soon as it exists, so it is removed even when the test using it fails
 * halfway.
 */
function temp(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of temps) rmSync(d, { recursive: true, force: true });
});

// PGlite explicitly: these are about the data folder, whatever DATABASE_URL says.
const onFolder = { databaseUrl: null };

describe('data folder', () => {
  it('keeps data across restarts, seeds only once, and keeps its secret to the owner', async () => {
    const dataDir = temp('lb-data-');
    const first = await startLocalBackend({
      port: 0,
      dataDir,
      supabaseDir: fixtureDir,
      settings: onFolder,
    });
    await first.sql(`insert into products (name, price) values ('Kept', 1)`);
    // Kept to compare with the second start: a new secret would make keys already handed to
    // clients useless after a restart.
    const key = first.serviceKey;
    await first.stop();
    const second = await startLocalBackend({
      port: 0,
      dataDir,
      supabaseDir: fixtureDir,
      settings: onFolder,
    });
    try {
      const rows = await second.sql(
        `select count(*) as n, count(*) filter (where name = 'Kept') as kept from products`,
      );
      // Four seeded products and the added one make 5. Seeding again on the second start would
      // give 9, and a lost folder would give 4 with `kept` at 0.
      expect(rows).toEqual([{ n: 5, kept: 1 }]);
      expect(second.serviceKey).toBe(key);
      // The mask 0o077 picks the rights of the group and of others. Mode 0600 gives 0 and passes,
      // while 0644 leaves 0o044 and fails.
      expect(statSync(join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);
    } finally {
      await second.stop();
    }
  });

  it('keeps the data folder owner-only, also one that was opened up', async () => {
    const dataDir = temp('lb-mode-');
    // `mkdtempSync` creates the folder owner-only, so it has to be opened first for the test to
    // show that starting closes it again.
    chmodSync(dataDir, 0o755);
    // With this umask new files come out readable by others unless the server sets stricter rights
    // itself. It applies to the whole process, so the old value is put back in `finally`.
    const previous = process.umask(0o022);
    try {
      const backend = await startLocalBackend({
        port: 0,
        dataDir,
        supabaseDir: fixtureDir,
        settings: onFolder,
      });
      await backend.sql(`insert into products (name, price) values ('Private', 1)`);
      await backend.stop();
    } finally {
      process.umask(previous);
    }
    // Others reach no file: every folder on the way is closed to them or the file is.
    const reachable = (path: string): string[] => {
      // Lists the files others could read below a path. A file counts when its read bit for others
      // is set; a folder is entered only if others may both list and enter it. So a 0644 file
      // inside a 0755 folder is reported, and the same file inside a 0700 folder is not.
      const st = statSync(path);
      if (!st.isDirectory()) return st.mode & 0o004 ? [path] : [];
      if ((st.mode & 0o005) !== 0o005) return [];
      return readdirSync(path).flatMap((e) => reachable(join(path, e)));
    };
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Checked as well as the outer folder, so that the database files stay closed even if someone
    // opens up the folder above.
    expect(statSync(join(dataDir, 'pgdata')).mode & 0o777).toBe(0o700);
    expect(reachable(dataDir)).toEqual([]);
  });

  it('refuses a folder another live server holds, and takes over a stale lock', async () => {
    const dataDir = temp('lb-lock-');
    const holder = await startLocalBackend({
      port: 0,
      dataDir,
      supabaseDir: fixtureDir,
      settings: onFolder,
    });
    try {
      // Both servers run in this one test process, so the refusal has to work within a process and
      // not just between two.
      await expect(
        startLocalBackend({ port: 0, dataDir, supabaseDir: fixtureDir, settings: onFolder }),
      ).rejects.toBeInstanceOf(DataFolderLockedError);
    } finally {
      await holder.stop();
    }
    // A lock left by a process that is gone.
    writeFileSync(join(dataDir, 'lock'), JSON.stringify({ pid: 2 ** 22 + 12345 }));
    // The pid in the lock is 4,206,649, above 4,194,304, the highest Linux hands out, so no
    // process there can own it. The start must succeed in spite of the lock file.
    const next = await startLocalBackend({
      port: 0,
      dataDir,
      supabaseDir: fixtureDir,
      settings: onFolder,
    });
    await next.stop();
  });
});

describe('migrations', () => {
  it('applies each file once in name order and rolls back a failing file whole', async () => {
    const supabaseDir = temp('lb-migrations-');
    mkdirSync(join(supabaseDir, 'migrations'));
    const put = (name: string, sql: string) =>
      writeFileSync(join(supabaseDir, 'migrations', name), sql);
    // Written in the wrong order on purpose. This file inserts into the table that 0001 creates,
    // so the start fails unless the files are sorted by name.
    put('0002_b.sql', 'insert into public.log values (2);');
    put('0001_a.sql', 'create table public.log (n int); insert into public.log values (1);');
    const dataDir = temp('lb-migrations-data-');
    const b1 = await startLocalBackend({ port: 0, dataDir, supabaseDir, settings: onFolder });
    await b1.stop();
    // The insert is valid and runs before the failing call, so there is something to roll back. If
    // the 3 stayed, the corrected file would add it a second time.
    put('0003_bad.sql', 'insert into public.log values (3); select no_such_function();');
    await expect(
      startLocalBackend({ port: 0, dataDir, supabaseDir, settings: onFolder }),
    ).rejects.toThrow(/0003_bad\.sql/);
    // The name is the same with new content. It runs now because the failed attempt was not
    // recorded as applied.
    put('0003_bad.sql', 'insert into public.log values (3);');
    const b2 = await startLocalBackend({ port: 0, dataDir, supabaseDir, settings: onFolder });
    try {
      expect(await b2.sql('select n from public.log order by n')).toEqual([
        { n: 1 },
        { n: 2 },
        { n: 3 },
      ]);
      // Three names after two successful starts: the first two files were not run again, or the
      // log above would show 1 and 2 twice.
      expect(
        await b2.sql('select name from local_backend.applied_migrations order by name'),
      ).toEqual([{ name: '0001_a.sql' }, { name: '0002_b.sql' }, { name: '0003_bad.sql' }]);
    } finally {
      await b2.stop();
    }
  });

  it('gives the hosted helpers, also after a session has set empty claims', async () => {
    const backend = await startTestBackend();
    try {
      // The last argument of `set_config` limits the claims to the current transaction, so setting
      // them and calling the helpers have to share one.
      const rows = await backend.engine.transaction(async (tx) => {
        await tx.query(`select set_config('request.jwt.claims', '', true)`);
        return (await tx.query('select auth.uid() as uid, auth.role() as role, auth.jwt() as jwt'))
          .rows;
      });
      expect(rows).toEqual([{ uid: null, role: null, jwt: null }]);
      // Access rules name these roles, so they must exist in the database; the sorted result makes
      // the comparison independent of the order they were created in.
      const roles = await backend.sql(
        `select rolname from pg_roles where rolname in ('anon', 'authenticated', 'service_role') order by 1`,
      );
      expect(roles.map((r) => r.rolname)).toEqual(['anon', 'authenticated', 'service_role']);
    } finally {
      await backend.stop();
    }
  });
});
