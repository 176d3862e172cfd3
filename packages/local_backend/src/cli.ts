/*
 * Runs one admin command and turns its result into an exit code. The folder's lock decides the
 * path: if a live server has recorded its address there, a shop command is posted to it; otherwise
 * a backend is started in this process, used and stopped. Reset refuses to run while the lock has
 * a live owner. The exit code is 0 on success, 1 for a refused reset or an unexpected failure, and
 * 2 for wrong usage or a locked folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findShopCommand, runShopCommand } from './admin/run_command';
import { wipeDatabase } from './admin/reset';
import { DataFolderLockedError, readLock } from './data_folder';
import { repoRoot, startLocalBackend } from './index';
import { settingsFromEnv } from './settings';
import { shopCommands, UsageError } from './shop/commands';

// The admin command line: `npm run backend -- <command> [args]`. It works on the data folder
// (.data). When a server is running there, shop commands go to that server (so the app sees
// their changes live); `reset` needs the server stopped.
const dataDir = process.env.LOCAL_BACKEND_DATA_DIR ?? join(repoRoot, '.data');
const supabaseDir = process.env.LOCAL_BACKEND_SUPABASE_DIR ?? join(repoRoot, 'supabase');

function help(): void {
  const lines = [
    'Usage: npm run backend -- <command> [arguments]',
    '',
    'Commands:',
    '  help                 this text',
    '  reset                wipe the demo database, then apply the migrations and the seed again',
    ...shopCommands.flatMap((c) => [`  ${c.usage}`, `      ${c.summary}`]),
    '',
    `Works on ${dataDir}. If a server (npm start) is running on that folder, shop commands are`,
    'sent to it with the service key; reset asks you to stop it first.',
    'DATABASE_URL switches to a PostgreSQL server instead of the folder;',
    'LOCAL_BACKEND_DATA_DIR and LOCAL_BACKEND_SUPABASE_DIR name other folders.',
  ];
  console.log(lines.join('\n'));
}

function serviceKey(): string {
  // The environment wins over the folder's secrets.json, which must exist when the variable is
  // unset, or the read throws. The key has to be the one the running server uses.
  const fromEnv = settingsFromEnv().serviceKey;
  if (fromEnv) return fromEnv;
  const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as {
    serviceKey: string;
  };
  return secrets.serviceKey;
}

async function viaServer(url: string, command: string, args: string[]): Promise<void> {
  const res = await fetch(`${url}/admin/v1/commands`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${serviceKey()}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ command, args }),
  });
  const body = (await res.json()) as { output?: string[]; message?: string };
  // The server's refusal becomes a UsageError, so it prints as a plain message and exits with 2,
  // as a local usage error does.
  if (!res.ok) throw new UsageError(body.message ?? `the server answered ${res.status}`);
  for (const line of body.output ?? []) console.log(line);
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    help();
    return 0;
  }
  // A lock left by a dead process reads as null, so it blocks nothing.
  const owner = readLock(dataDir);
  if (command === 'reset') {
    if (owner) {
      console.error(
        `A server (process ${owner.pid}${owner.url ? `, ${owner.url}` : ''}) is using ${dataDir}. ` +
          'Stop it, then run reset again.',
      );
      return 1;
    }
    const databaseUrl = settingsFromEnv().databaseUrl ?? null;
    await wipeDatabase(dataDir, databaseUrl);
    // Starting a backend on the wiped database and stopping it again is what applies the
    // migrations and the seed. Port 0 lets the system pick a free port.
    const backend = await startLocalBackend({
      dataDir,
      supabaseDir,
      port: 0,
      settings: { smsGateway: 'silent' },
    });
    await backend.stop();
    console.log('The demo data is reset: migrations and seed applied afresh.');
    return 0;
  }
  // Checked before any server is called or started, so a mistyped command touches no data.
  if (!findShopCommand(command)) {
    console.error(`Unknown command: ${command}\n`);
    help();
    return 2;
  }
  // Needs the address, not just an owner: a lock without a url falls through to the local start
  // below.
  if (owner?.url) {
    await viaServer(owner.url, command, args);
    return 0;
  }
  const backend = await startLocalBackend({
    dataDir,
    supabaseDir,
    port: 0,
    settings: { smsGateway: 'silent' },
  });
  // The backend is stopped even when the command throws; the error then goes on to the handler at
  // the end.
  try {
    for (const line of await runShopCommand(backend.engine, command, args)) console.log(line);
  } finally {
    await backend.stop();
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    // Expected errors print only their message; others print message and code when they have both,
    // or else the whole error.
    if (e instanceof UsageError || e instanceof DataFolderLockedError) {
      console.error(e.message);
      process.exit(2);
    }
    const err = e as { code?: string; message?: string };
    console.error(err.code && err.message ? `${err.message} (${err.code})` : e);
    process.exit(1);
  },
);
