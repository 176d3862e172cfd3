/*
 * Exercises providers on a bare Jotai store, without React. Stream tests push results through a
 * captured sink, so they see changes synchronously, while promise-based ones wait a tick before
 * reading. Together they cover the life of a run: start, results, replacement and the value
 * carried over to the next run.
 */
import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { futureProvider, streamProvider, type StreamSink } from './asyncProviders';

/**
 * A timer fires after the promise callbacks already queued, so settled results have reached the
 * store by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('streamProvider', () => {
  it('keeps the last value through errors and follows later values', async () => {
    let sink: StreamSink<number> | undefined;
    const provider = streamProvider<number>((_get, s) => {
      sink = s;
      return undefined;
    });
    const store = createStore();
    const seen: unknown[] = [];
    // Subscribing builds the first run synchronously, which is what fills the captured sink before
    // it is used below.
    store.sub(provider, () => seen.push(store.get(provider)));
    expect(store.get(provider)).toMatchObject({
      hasValue: false,
      hasError: false,
      isLoading: true,
    });

    sink?.next(1);
    expect(store.get(provider)).toMatchObject({ hasValue: true, value: 1, isLoading: false });
    const failure = new Error('boom');
    sink?.error(failure);
    expect(store.get(provider)).toMatchObject({ hasValue: true, value: 1, hasError: true });
    expect(store.get(provider).error).toBe(failure);
    sink?.next(2);
    expect(store.get(provider)).toMatchObject({ value: 2, hasError: false, error: undefined });
    // One notice for each emitted result; the initial loading state gave none.
    expect(seen).toHaveLength(3);
  });

  it('sees results that arrive while nobody watches', async () => {
    const provider = futureProvider(async () => 'ready');
    const store = createStore();
    // This first read starts the run, and no subscription is ever made.
    expect(store.get(provider).isLoading).toBe(true);
    await tick();
    expect(store.get(provider)).toMatchObject({ hasValue: true, value: 'ready' });
  });

  it('rebuilds on a dependency change or an invalidation and drops the old run', async () => {
    const dep = atom(1);
    const stopped: number[] = [];
    const sinks: StreamSink<number>[] = [];
    const provider = streamProvider<number>((get, sink) => {
      const n = get(dep);
      sinks.push(sink);
      // Emitted while the run is still starting, so the value is part of the same computation and
      // can be read without waiting.
      sink.next(n * 10);
      return () => stopped.push(n);
    });
    const store = createStore();
    store.sub(provider, () => undefined);
    expect(store.get(provider).value).toBe(10);

    store.set(dep, 2);
    expect(store.get(provider).value).toBe(20);
    expect(stopped).toEqual([1]);
    // The first run's sink still exists, but its run is stopped, so the late 99 is dropped.
    sinks[0]?.next(99);
    expect(store.get(provider).value).toBe(20);

    // Invalidation leaves the dependency at 2, so the run it stops records a 2 and a third run
    // starts.
    store.set(provider);
    expect(sinks).toHaveLength(3);
    expect(stopped).toEqual([1, 2]);
  });

  it('gives a dependent the first result through future', async () => {
    const base = futureProvider(async () => 21);
    // The future is read before the await, so the dependency is registered while the source still
    // runs synchronously.
    const doubled = futureProvider(async (get) => (await get(base.future)) * 2);
    const store = createStore();
    store.sub(doubled, () => undefined);
    await tick();
    await tick();
    expect(store.get(doubled).value).toBe(42);
  });

  it('keeps the last value while reloading', async () => {
    let resolveNext: ((n: number) => void) | undefined;
    const provider = futureProvider(
      () =>
        new Promise<number>((resolve) => {
          // Each run replaces this resolver, so calling it settles the latest run only.
          resolveNext = resolve;
        }),
    );
    const store = createStore();
    store.sub(provider, () => undefined);
    resolveNext?.(1);
    await tick();
    store.set(provider);
    // The new run has no result yet; the 1 is copied from the state of the run before it.
    expect(store.get(provider)).toMatchObject({ hasValue: true, value: 1, isLoading: true });
    resolveNext?.(2);
    await tick();
    expect(store.get(provider)).toMatchObject({ value: 2, isLoading: false });
  });
});
