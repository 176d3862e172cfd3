/*
 * Command-line entry point: parses the arguments, starts the backend on the configured folders,
 * prints how to sign in, and then runs until a signal arrives. Start-up errors end the process
 * with code 1. After start-up, the two signal handlers share one flag that tells a first stop
 * request from a repeated one.
 */
import { join, resolve } from 'node:path';
import { DataFolderLockedError } from './data_folder';
import { readProjectConfig } from './project_config';
import { repoRoot, startLocalBackend, type LocalBackend } from './index';

// `npm start`: the local server on the data folder (.data, or LOCAL_BACKEND_DATA_DIR), serving
// the built app when --static is given.
function parseArgs(argv: string[]) {
  const out: { staticDir?: string; port?: number } = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // `++i` consumes the option's value, so the loop does not read it as an argument of its own.
    if (a === '--static') out.staticDir = resolve(argv[++i] ?? '');
    else if (a === '--port') {
      const p = Number(argv[++i]);
      // A missing value becomes NaN and is refused here. 0 is allowed and means any free port.
      if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`Not a port: ${argv[i]}`);
      out.port = p;
    } else throw new Error(`Unknown argument: ${a}\nUsage: main.ts [--static <dir>] [--port N]`);
  }
  return out;
}

/**
 * Used for both the backend and the printed help, so the codes shown come from the same folder the
 * server reads.
 */
const supabaseDir = process.env.LOCAL_BACKEND_SUPABASE_DIR ?? join(repoRoot, 'supabase');

function signInHelp(backend: LocalBackend, appServed: boolean): string[] {
  const codes = readProjectConfig(supabaseDir).testCodes;
  const label = (phone: string) =>
    phone === '992900000001'
      ? ' (demo customer)'
      : phone === '992900000002'
        ? ' (second phone of the demo shared account)'
        : '';
  return [
    `Local backend at ${backend.url}`,
    ...(appServed ? [`App: ${backend.url}/`] : []),
    ...(backend.settings.databaseUrl ? ['Database: PostgreSQL from DATABASE_URL'] : []),
    '',
    'Sign in with a phone and its fixed code (no SMS is sent):',
    ...[...codes].map(([phone, code]) => `  +${phone}  ${code}${label(phone)}`),
    'Any other phone gets its code printed here as "SMS to +…: <code>".',
    '',
    'Stop with Ctrl+C.',
  ];
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({
      dataDir: process.env.LOCAL_BACKEND_DATA_DIR ?? join(repoRoot, '.data'),
      supabaseDir,
      ...(args.staticDir ? { staticDir: args.staticDir } : {}),
      ...(args.port !== undefined ? { port: args.port } : {}),
    });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    // A locked folder and a busy port are expected situations and get one line; anything else is
    // printed with the whole error object.
    if (e instanceof DataFolderLockedError) console.error(e.message);
    else if (err.code === 'EADDRINUSE')
      console.error(`The port is in use: ${err.message}. Try --port N.`);
    else console.error('The local backend could not start:', e);
    process.exit(1);
  }
  console.log(signInHelp(backend, Boolean(args.staticDir)).join('\n'));
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the first stop is still running exits at once with code 1, a way out
    // if shutdown hangs.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    backend.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Reached, for example, when `parseArgs` throws, since it runs before the try block in `main`;
// only the message is printed, so the usage text stays readable.
void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
