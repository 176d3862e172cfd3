/*
 * Carries cache operations to a worker by message and turns its replies back into promises. A
 * request parks its callbacks under a fresh id and the reply with that id settles them, so answers
 * may come in any order. Change notices carry no id and go straight to the listeners. The first
 * failure, or closing, ends the connection for good.
 */
import { ChangeListeners, type CacheConnection, type ChangeListener } from './CacheConnection';
import {
  deserializeError,
  type CacheOp,
  type CacheOpResult,
  type CacheReply,
  type CacheRequest,
} from './cacheProtocol';

interface Pending {
  resolve(result: CacheOpResult): void;
  reject(error: unknown): void;
}

/** The connection through the cache's worker, started with the first operation. */
export class WorkerCacheConnection implements CacheConnection {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new ChangeListeners();
  private nextId = 0;
  private failure: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./cacheWorker.ts', import.meta.url), {
      type: 'module',
      name: 'zelvanta-cache',
    });
    this.worker.onmessage = (event: MessageEvent<CacheReply>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The cache worker failed: ${event.message || 'could not load'}`));
    };
  }

  request(op: CacheOp): Promise<CacheOpResult> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op } satisfies CacheRequest);
    });
  }

  onChange(listener: ChangeListener): () => void {
    return this.listeners.add(listener);
  }

  close(): void {
    this.listeners.clear();
    // A terminated worker answers nothing, so requests still waiting would hang unless rejected
    // here.
    this.fail(new Error('The cache is closed'));
    this.worker.terminate();
  }

  private receive(reply: CacheReply): void {
    if (reply.type === 'changed') {
      this.listeners.tell(reply.tables);
      return;
    }
    const entry = this.pending.get(reply.id);
    // A reply that arrives after a failure emptied the map finds no entry and is dropped.
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.type === 'result') entry.resolve(reply.result);
    else entry.reject(deserializeError(reply.error));
  }

  private fail(error: Error): void {
    // The first error stays: after a crash and then a close, new requests still reject with the
    // crash.
    this.failure ??= error;
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }
}
