import type { PushStream } from './PushService';

/** A broadcast stream: an event sent while nobody listens is lost. */
export class Broadcast<T> implements PushStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
