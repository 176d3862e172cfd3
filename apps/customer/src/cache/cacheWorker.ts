// The cache's worker. The opfs-sahpool file system holds the database file exclusively, so of
// all the app's tabs one worker owns it (a Web Lock) and the others hand their operations to it
// over a BroadcastChannel; when the owner's tab goes, the next waiting worker takes over.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { CacheEngine } from './CacheEngine';
import {
  cacheFileName,
  deserializeError,
  ownerLockName,
  serializeError,
  tabChannelName,
  type CacheOp,
  type CacheOpResult,
  type CacheReply,
  type CacheRequest,
  type TabMessage,
} from './cacheProtocol';

interface WorkerScope {
  postMessage(message: CacheReply): void;
  onmessage: ((event: MessageEvent<CacheRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

const workerId = crypto.randomUUID();
const channel = new BroadcastChannel(tabChannelName);
let engine: Promise<CacheEngine> | null = null;

interface Waiting {
  op: CacheOp;
  resolve(result: CacheOpResult): void;
  reject(error: unknown): void;
}
let nextKey = 0;
const waiting = new Map<number, Waiting>();
// Answers to other tabs' requests, so one sent again after an owner change runs once.
const answered = new Map<string, Promise<CacheOpResult>>();
const answersKept = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  const options = {
    directory: '.zelvanta-cache',
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  // A reloaded page's previous worker may still hold the handles for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= 6) throw error;
      await sleep(50 * 2 ** attempt);
    }
  }
}

async function openEngine(): Promise<CacheEngine> {
  const pool = await installPool();
  const path = `/${cacheFileName}`;
  return CacheEngine.open({
    open: () => new pool.OpfsSAHPoolDb(path),
    remove: () => {
      pool.unlink(path);
    },
  });
}

function changed(tables: string[]): void {
  scope.postMessage({ type: 'changed', tables });
  channel.postMessage({ type: 'changed', tables } satisfies TabMessage);
}

/** `ownTab`: the op comes from this worker's page, so a batch of it may hold its transaction. */
async function runHere(op: CacheOp, ownTab: boolean): Promise<CacheOpResult> {
  const open = await (engine as Promise<CacheEngine>);
  return open.run(op, changed, { holdOpen: ownTab });
}

function perform(op: CacheOp): Promise<CacheOpResult> {
  if (engine) return runHere(op, true);
  return new Promise((resolve, reject) => {
    const key = nextKey++;
    waiting.set(key, { op, resolve, reject });
    channel.postMessage({ type: 'request', from: workerId, key, op } satisfies TabMessage);
  });
}

function answer(from: string, key: number, op: CacheOp): void {
  const id = `${from}:${key}`;
  let result = answered.get(id);
  if (!result) {
    result = runHere(op, false);
    // A read may run twice; only writes are remembered (their answers are empty).
    if (op.type !== 'query') {
      answered.set(id, result);
      if (answered.size > answersKept) answered.delete(answered.keys().next().value as string);
    }
  }
  result.then(
    (value) => channel.postMessage({ type: 'response', to: from, key, result: value }),
    (error: unknown) =>
      channel.postMessage({ type: 'response', to: from, key, error: serializeError(error) }),
  );
}

channel.onmessage = (event: MessageEvent<TabMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'request':
      if (engine) answer(message.from, message.key, message.op);
      return;
    case 'response': {
      if (message.to !== workerId) return;
      const entry = waiting.get(message.key);
      if (!entry) return;
      waiting.delete(message.key);
      if (message.error) entry.reject(deserializeError(message.error));
      else entry.resolve(message.result);
      return;
    }
    case 'changed':
      scope.postMessage({ type: 'changed', tables: message.tables });
      return;
    case 'owner-ready':
      // A request sent while no tab owned the file was heard by nobody.
      if (!engine) {
        for (const [key, entry] of waiting) {
          channel.postMessage({ type: 'request', from: workerId, key, op: entry.op });
        }
      }
      return;
  }
};

void navigator.locks.request(ownerLockName, async () => {
  engine = openEngine();
  await engine.catch(() => undefined);
  channel.postMessage({ type: 'owner-ready' } satisfies TabMessage);
  for (const [key, entry] of waiting) {
    waiting.delete(key);
    runHere(entry.op, true).then(entry.resolve, entry.reject);
  }
  // The file stays this worker's until its tab goes.
  await new Promise<never>(() => undefined);
});

scope.onmessage = (event) => {
  const { id, op } = event.data;
  perform(op).then(
    (result) => scope.postMessage({ type: 'result', id, result }),
    (error: unknown) => scope.postMessage({ type: 'error', id, error: serializeError(error) }),
  );
};
