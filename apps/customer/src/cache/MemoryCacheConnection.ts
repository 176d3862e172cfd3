import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CacheEngine, type CacheFile } from './CacheEngine';
import { ChangeListeners, type CacheConnection, type ChangeListener } from './CacheConnection';
import {
  deserializeError,
  serializeError,
  type CacheOp,
  type CacheOpResult,
} from './cacheProtocol';

// The cache's own engine in this thread, on an in-memory database: what the unit tests (in Node)
// run instead of the worker. Answers and errors cross the same serialisation as the worker's.

let loaded: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  loaded ??= sqlite3InitModule();
  return loaded;
}

export class MemoryCacheConnection implements CacheConnection {
  /** Every message sent, as the worker would receive them. */
  readonly sent: CacheOp[] = [];
  private readonly listeners = new ChangeListeners();

  constructor(readonly engine: CacheEngine) {}

  static async open(file?: CacheFile): Promise<MemoryCacheConnection> {
    const sqlite3 = await loadSqlite();
    const inMemory: CacheFile = { open: () => new sqlite3.oo1.DB(':memory:'), remove: () => {} };
    return new MemoryCacheConnection(CacheEngine.open(file ?? inMemory));
  }

  async request(op: CacheOp): Promise<CacheOpResult> {
    this.sent.push(op);
    await Promise.resolve();
    try {
      return structuredClone(
        this.engine.run(op, (tables) => this.listeners.tell(tables), { holdOpen: true }),
      );
    } catch (error) {
      throw deserializeError(serializeError(error));
    }
  }

  onChange(listener: ChangeListener): () => void {
    return this.listeners.add(listener);
  }

  close(): void {
    this.listeners.clear();
    this.engine.close();
  }
}
