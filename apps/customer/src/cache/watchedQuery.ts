/**
 * A query that emits its first result at once and a new one after every committed change to the
 * tables it reads. Each listener runs its own query; results arrive in order, and changes that
 * come while a run is going cause one more run, not one per change.
 */
export interface WatchedQuery<T> {
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export type ChangeSource = (listener: (tables: readonly string[]) => void) => () => void;

export function watchedQuery<T>(
  tables: readonly string[],
  run: () => Promise<T>,
  changes: ChangeSource,
): WatchedQuery<T> {
  const watched = new Set(tables);
  return {
    listen(onValue, onError) {
      let stopped = false;
      let running = false;
      let again = false;
      const go = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          try {
            const value = await run();
            if (!stopped) onValue(value);
          } catch (error) {
            if (!stopped) onError?.(error);
          }
        } while (again && !stopped);
        running = false;
      };
      // Listening before the first run, so no change between the two is missed.
      const stopChanges = changes((changed) => {
        if (!stopped && changed.some((table) => watched.has(table))) void go();
      });
      void go();
      return () => {
        stopped = true;
        stopChanges();
      };
    },
  };
}

/** A watched query whose source is known only once something asynchronous (the open) is done. */
export function deferredWatchedQuery<T>(source: () => Promise<WatchedQuery<T>>): WatchedQuery<T> {
  return {
    listen(onValue, onError) {
      let stopped = false;
      let stop: (() => void) | undefined;
      source().then(
        (query) => {
          if (!stopped) stop = query.listen(onValue, onError);
        },
        (error: unknown) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
