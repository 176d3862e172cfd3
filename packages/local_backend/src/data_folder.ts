import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The data folder holds the PGlite files, the generated secrets and a lock naming its owner.
export interface LockInfo {
  pid: number;
  url?: string;
}

export class DataFolderLockedError extends Error {
  constructor(
    readonly dir: string,
    readonly owner: LockInfo,
  ) {
    super(
      `The data folder ${dir} is in use by process ${owner.pid}` +
        (owner.url ? ` (a server at ${owner.url})` : '') +
        '. Stop that process first, or use another data folder.',
    );
    this.name = 'DataFolderLockedError';
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Makes the folder (created if missing) owner-only, also when someone opened it up: the engine
 * writes its files, the write-ahead log with customers' phones and names among them, with the
 * process's umask.
 */
export function keepOwnerOnly(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export function lockPath(dir: string): string {
  return join(dir, 'lock');
}

/** The live owner of the folder's lock, if any. */
export function readLock(dir: string): LockInfo | null {
  try {
    const info = JSON.parse(readFileSync(lockPath(dir), 'utf8')) as LockInfo;
    return typeof info.pid === 'number' && alive(info.pid) ? info : null;
  } catch {
    return null;
  }
}

export class DataFolderLock {
  private constructor(
    readonly dir: string,
    private info: LockInfo,
  ) {}

  /** Takes the lock, replacing a stale one left by a process that died. */
  static acquire(dir: string): DataFolderLock {
    keepOwnerOnly(dir);
    const info: LockInfo = { pid: process.pid };
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        writeFileSync(lockPath(dir), JSON.stringify(info), { flag: 'wx' });
        return new DataFolderLock(dir, info);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        const owner = readLock(dir);
        if (owner) throw new DataFolderLockedError(dir, owner);
        rmSync(lockPath(dir), { force: true });
      }
    }
    throw new Error(`Could not take the lock of ${dir}`);
  }

  /** Records the server's address so that the admin command line can find it. */
  setUrl(url: string): void {
    this.info = { ...this.info, url };
    writeFileSync(lockPath(this.dir), JSON.stringify(this.info));
  }

  release(): void {
    const owner = readLock(this.dir);
    if (owner?.pid === process.pid) rmSync(lockPath(this.dir), { force: true });
  }
}

export interface Secrets {
  jwtSecret: string;
  serviceKey: string;
}

function generateSecrets(): Secrets {
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    serviceKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

/** Secrets kept in the folder (created on first start, readable by the owner only). */
export function loadSecrets(dir: string | null): Secrets {
  if (!dir) return generateSecrets();
  const file = join(dir, 'secrets.json');
  try {
    const s = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    if (typeof s.jwtSecret === 'string' && typeof s.serviceKey === 'string') {
      return { jwtSecret: s.jwtSecret, serviceKey: s.serviceKey };
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const fresh = generateSecrets();
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(fresh), { mode: 0o600 });
  return fresh;
}
