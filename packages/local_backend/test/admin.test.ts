/*
 * Runs the backend's admin commands from outside, as a child process and over HTTP, and checks
 * exit codes, messages and the data left behind. The helper `cli` turns success and failure into
 * one result shape, so tests can assert on refusals without catching. The command line and the
 * servers in the demo reset test share `dataDir`, so that test has to stop its server before a
 * reset can work on the folder. The PostgreSQL reset makes a database and folder of its own, and
 * the last test uses a server without a data folder.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { wipeDatabase } from '../src/admin/reset';
import { repoRoot, startLocalBackend } from '../src/index';
import { fixtureDir } from './helpers';

/**
 * The promisified form rejects when the child exits with a non-zero code, and the error carries
 * `code`, `stdout` and `stderr`, which `cli` relies on.
 */
const run = promisify(execFile);
const dataDir = mkdtempSync(join(tmpdir(), 'lb-cli-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// The command line as `npm run backend` runs it, on a folder and schema of its own.
async function cli(...args: string[]) {
  try {
    const r = await run(
      join(repoRoot, 'node_modules/.bin/tsx'),
      [join(repoRoot, 'packages/local_backend/src/cli.ts'), ...args],
      {
        env: {
          ...process.env,
          LOCAL_BACKEND_DATA_DIR: dataDir,
          LOCAL_BACKEND_SUPABASE_DIR: fixtureDir,
          DATABASE_URL: '',
        },
      },
    );
    return { code: 0, out: r.stdout, err: r.stderr };
  } catch (e) {
    // The cast states what a failed exit provides. Exit code 2 for an unknown command, for
    // example, comes back as `code: 2` with the message in `err`.
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, out: x.stdout, err: x.stderr };
  }
}

describe('admin command line', () => {
  it('explains itself and refuses unknown commands', async () => {
    const help = await cli('help');
    expect(help.code).toBe(0);
    expect(help.out).toContain('reset');
    const unknown = await cli('frobnicate');
    expect(unknown.code).toBe(2);
    expect(unknown.err).toContain('Unknown command: frobnicate');
  });

  it('resets the demo data, and refuses while a server holds the folder', async () => {
    const first = await startLocalBackend({
      port: 0,
      dataDir,
      supabaseDir: fixtureDir,
      settings: { databaseUrl: null },
    });
    // With the products gone, the count of 4 at the end can come only from seeding after the
    // reset, not from rows that survived.
    await first.sql(`delete from products`);
    const refused = await cli('reset');
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`is using ${dataDir}`);
    // Stopping releases the folder; the same command that was just refused with code 1 must now
    // succeed.
    await first.stop();

    const reset = await cli('reset');
    expect(reset.code).toBe(0);
    const after = await startLocalBackend({
      port: 0,
      dataDir,
      supabaseDir: fixtureDir,
      settings: { databaseUrl: null },
    });
    try {
      expect(await after.sql('select count(*) as n from products')).toEqual([{ n: 4 }]);
    } finally {
      await after.stop();
    }
  });

  it.runIf(process.env.DATABASE_URL)(
    'resets a PostgreSQL database of the real schema so that it migrates again',
    async () => {
      const server = String(process.env.DATABASE_URL);
      // The process id keeps parallel runs on one PostgreSQL server from choosing the same
      // database name.
      const name = `lb_reset_${process.pid}`;
      // Opens a connection to the server's own database for one statement. The test database can't
      // be created or dropped over a connection to itself.
      const admin = async (text: string) => {
        const c = new pg.Client({ connectionString: server });
        await c.connect();
        try {
          await c.query(text);
        } finally {
          await c.end();
        }
      };
      await admin(`create database ${name}`);
      const url = new URL(server);
      url.pathname = `/${name}`;
      const folder = mkdtempSync(join(tmpdir(), 'lb-reset-'));
      const options = {
        port: 0,
        dataDir: folder,
        databaseUrl: url.toString(),
        supabaseDir: join(repoRoot, 'supabase'),
      };
      try {
        const first = await startLocalBackend(options);
        // Counted before the delete, so the comparison after the wipe follows the real seed
        // without a fixed number here.
        const before = await first.sql('select count(*)::int as n from public.products');
        await first.sql('delete from public.order_items; delete from public.products');
        await first.stop();
        await wipeDatabase(folder, url.toString());
        const again = await startLocalBackend(options);
        try {
          expect(await again.sql('select count(*)::int as n from public.products')).toEqual(before);
        } finally {
          await again.stop();
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
        // `force` ends connections still open after a failed step, which would otherwise make
        // PostgreSQL refuse the drop.
        await admin(`drop database if exists ${name} with (force)`);
      }
    },
  );

  it('lets only the service key run commands in a running server', async () => {
    const backend = await startLocalBackend({ port: 0, dataDir: null, supabaseDir: fixtureDir });
    try {
      const post = (key: string) =>
        fetch(`${backend.url}/admin/v1/commands`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ command: 'no-such-command', args: [] }),
        });
      expect((await post(backend.publishableKey)).status).toBe(401);
      // The service key gets past the key check, so the answer changes from 401 to 400 and is
      // about the command name itself.
      const unknown = await post(backend.serviceKey);
      expect(unknown.status).toBe(400);
      expect(await unknown.json()).toEqual({ message: 'unknown command: no-such-command' });
    } finally {
      await backend.stop();
    }
  });
});
