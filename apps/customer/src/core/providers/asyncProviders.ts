import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './AsyncValue';

/**
 * Asynchronous providers on the Jotai store.
 *
 * A provider is an atom whose value is an `AsyncValue`: data, an error, or loading, with the last
 * value kept while it reloads and after a failure. Reading it never throws. Writing it with no
 * arguments invalidates it: its source runs again (`store.set(provider)`, or the setter of
 * `useSetAtom(provider)`).
 *
 * A source reads the atoms it depends on with `get` synchronously, before its first await; when
 * one of them changes, the provider is rebuilt: the old run is stopped, its late results are
 * dropped, and the new run starts in loading with the last value. Providers live as long as the
 * store: a run keeps going when nobody watches it, as the app's conventions ask.
 */
export interface AsyncProvider<T> extends WritableAtom<AsyncValue<T>, [], void> {
  /** Settles with the first result of the current run: a dependent source can await it. */
  readonly future: Atom<Promise<T>>;
}

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Starts a run: reads its dependencies with `get`, emits through `sink`, returns its stop. */
export type StreamSource<T> = (get: Getter, sink: StreamSink<T>) => (() => void) | undefined;

class Run<T> {
  state: AsyncValue<T>;
  readonly first: Promise<T>;
  private settleFirst: { resolve(value: T): void; reject(error: unknown): void } | undefined;
  private stop: (() => void) | undefined;
  private stopped = false;
  // Results emitted while the run starts are read by the same computation: no extra notice.
  private starting = false;

  constructor(
    previous: AsyncValue<T> | undefined,
    private readonly changed: () => void,
  ) {
    this.state = asyncLoading(previous);
    this.first = new Promise<T>((resolve, reject) => {
      this.settleFirst = { resolve, reject };
    });
    // Nobody may await the first result; an unobserved failure is not an error of the app.
    this.first.catch(() => undefined);
  }

  readonly sink: StreamSink<T> = {
    next: (value) => {
      if (this.stopped) return;
      this.state = asyncData(value);
      this.settleFirst?.resolve(value);
      this.settleFirst = undefined;
      if (!this.starting) this.changed();
    },
    error: (error) => {
      if (this.stopped) return;
      this.state = asyncError(error, this.state);
      this.settleFirst?.reject(error);
      this.settleFirst = undefined;
      if (!this.starting) this.changed();
    },
  };

  start(begin: () => (() => void) | undefined): void {
    this.starting = true;
    try {
      this.stop = begin() ?? undefined;
    } catch (error) {
      this.sink.error(error);
    } finally {
      this.starting = false;
    }
  }

  dispose(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stop?.();
  }
}

type StoreInit = { INTERNAL_onInit?: (store: { set: StoreSetter }) => void };
type StoreSetter = <V>(target: WritableAtom<unknown, [V], void>, value: V) => void;

/** A provider fed by a stream of values (an auth-event stream, a realtime table stream). */
export function streamProvider<T>(source: StreamSource<T>): AsyncProvider<T> {
  const refresh = atom(0);
  const version = atom(0);
  // A store-bound way to bump `version` from outside a read (results arrive later), the same
  // mechanism Jotai's own `unwrap` uses.
  const notifier = atom<[() => void]>([() => undefined]);
  (notifier as StoreInit).INTERNAL_onInit = (store) => {
    store.set(notifier as WritableAtom<unknown, [[() => void]], void>, [
      () =>
        store.set(version as WritableAtom<unknown, [(n: number) => number], void>, (n) => n + 1),
    ]);
  };

  const runAtom: Atom<Run<T>> = atom((get) => {
    get(refresh);
    let previous: Run<T> | undefined;
    try {
      previous = get(runAtom);
    } catch {
      previous = undefined;
    }
    previous?.dispose();
    // Read the notifier only when a result arrives, outside this read (as `unwrap` does).
    const changed = () => get(notifier)[0]();
    const run = new Run<T>(previous?.state, changed);
    run.start(() => source(get, run.sink));
    return run;
  });
  // The first self-read gives undefined instead of a cycle: the previous run of the provider.
  (runAtom as { init?: undefined }).init = undefined;

  const provider = atom(
    (get) => {
      const run = get(runAtom);
      get(version);
      return run.state;
    },
    (_get, set) => {
      set(refresh, (n) => n + 1);
    },
  );
  const future = atom((get) => get(runAtom).first);
  return Object.assign(provider, { future });
}

/** A provider computed once per run by an asynchronous function. */
export function futureProvider<T>(
  compute: (get: Getter, signal: AbortSignal) => Promise<T>,
): AsyncProvider<T> {
  return streamProvider<T>((get, sink) => {
    const controller = new AbortController();
    compute(get, controller.signal).then(
      (value) => sink.next(value),
      (error: unknown) => sink.error(error),
    );
    return () => controller.abort();
  });
}
