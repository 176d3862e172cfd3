import type { Atom, createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * Tells the router that the current customer changed, so it runs the session redirect again.
 * It holds one subscription to the provider while anybody listens.
 */
export class RouterRefreshSignal {
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly store: Store,
    private readonly provider: Atom<unknown>,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    this.unsubscribe ??= this.store.sub(this.provider, () => {
      for (const notify of [...this.listeners]) notify();
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.release();
    };
  };

  dispose(): void {
    this.release();
    this.listeners.clear();
    this.disposed = true;
  }

  private release(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
