import type { PushStream } from './PushService';

/**
 * A broadcast stream: an event sent while nobody listens is lost, unless the stream keeps the
 * unheard one. Such a stream hands the last event nobody heard to the next listener, so a route
 * tapped while the app still starts reaches the app once it listens.
 */
export class Broadcast<T> implements PushStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private unheard: { event: T } | null = null;

  constructor(private readonly keepsUnheard = false) {}

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    if (this.unheard) {
      // Handed on after the subscriber's own set-up, and only while it still listens.
      queueMicrotask(() => {
        const kept = this.unheard;
        if (!kept || !this.listeners.has(listener)) return;
        this.unheard = null;
        listener(kept.event);
      });
    }
    return () => this.listeners.delete(listener);
  }

  emit(event: T): void {
    if (this.listeners.size === 0) {
      if (this.keepsUnheard) this.unheard = { event };
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }
}
