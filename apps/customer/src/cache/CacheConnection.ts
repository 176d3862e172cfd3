import type { CacheOp, CacheOpResult } from './cacheProtocol';

export type ChangeListener = (tables: readonly string[]) => void;

/** The main thread's line to the thread that owns the cache file. */
export interface CacheConnection {
  /** One message: a query, a whole batch, a staged part of one or its commit. */
  request(op: CacheOp): Promise<CacheOpResult>;
  /** Hears one notice per committed batch, with the tables it wrote. */
  onChange(listener: ChangeListener): () => void;
  close(): void;
}

/** The listeners of change notices, told in the order they came. */
export class ChangeListeners {
  private readonly listeners = new Set<ChangeListener>();

  add(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(tables: readonly string[]): void {
    for (const listener of [...this.listeners]) listener(tables);
  }

  clear(): void {
    this.listeners.clear();
  }
}
