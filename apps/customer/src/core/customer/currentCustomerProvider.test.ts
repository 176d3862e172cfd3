/*
 * Runs the customer provider in a fresh jotai store over a fake backend client and checks which
 * auth events lead to a customer query and which values come out. Most tests put the client into
 * the store and subscribe before they emit: the subscription keeps the provider mounted, and an
 * event reaches just the listeners already registered. The waits use real timers and must outlast
 * the queued fetches, which take about 30 ms each and run one after another.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { backendClientProvider, type BackendClient } from '../backend/backendClientProvider';
import { currentCustomerProvider } from './currentCustomerProvider';

/** A client whose customer query takes a while and counts how many run at once. */
function slowClient({ unlinkedFetches = 0 } = {}) {
  const listeners: ((event: string, session: unknown) => void)[] = [];
  // `most` is the highest `running` ever seen, so a value of 1 proves that no two queries
  // overlapped.
  const stats = { running: 0, most: 0, fetches: 0 };
  let n = 0;
  const session = { user: { id: 'u1' }, access_token: 't1' };
  const query = {
    // The builder steps return the same object, so the provider's chain ends at `maybeSingle`
    // whatever filters it sets.
    select: () => query,
    eq: () => query,
    retry: () => query,
    maybeSingle: async () => {
      stats.fetches += 1;
      stats.running += 1;
      stats.most = Math.max(stats.most, stats.running);
      // Holding the query open gives an overlapping fetch time to raise `running` to 2.
      await new Promise((resolve) => setTimeout(resolve, 30));
      stats.running -= 1;
      n += 1;
      // `n` also counts answers without a row: with `unlinkedFetches` 1 the first answer is null
      // and the second is `c2`, not `c1`.
      if (n <= unlinkedFetches) return { data: null, error: null };
      return { data: { id: `c${n}`, phone: '+992900000001' }, error: null };
    },
  };
  const client = {
    auth: {
      onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
        listeners.push(listener);
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      getSession: async () => ({ data: { session } }),
    },
    from: () => query,
  } as unknown as BackendClient;
  // By default the event carries the very session `getSession` returns, so a sign-in event matches
  // the session the customer was found for.
  const emit = (event: string, next = session) =>
    listeners.forEach((listener) => listener(event, next));
  return { client, stats, emit };
}

describe('currentCustomerProvider', () => {
  it('has no customer before a signed-out start has its client, and keeps that while it asks', async () => {
    const { client } = slowClient();
    const store = createStore();
    const seen: string[] = [];
    store.sub(currentCustomerProvider, () => {
      const value = store.get(currentCustomerProvider);
      seen.push(`${value.isLoading ? 'loading' : 'settled'} ${value.value?.id ?? 'none'}`);
    });
    const before = store.get(currentCustomerProvider);
    expect([before.hasValue, before.value]).toEqual([true, null]);
    // Subscribed before the client arrives, the listener records both the loading state, which
    // keeps the null, and the settled one.
    store.set(backendClientProvider, client);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Never a loading state without a value, which would send the page to the splash.
    expect(seen).toEqual(['loading none', 'settled c1']);
  });

  it('fetches once per auth event, one fetch at a time, each a new value', async () => {
    const { client, stats, emit } = slowClient();
    const store = createStore();
    store.set(backendClientProvider, client);
    const ids: (string | undefined)[] = [];
    store.sub(currentCustomerProvider, () => {
      const value = store.get(currentCustomerProvider);
      if (value.hasValue) ids.push(value.value?.id);
    });
    store.get(currentCustomerProvider);
    emit('TOKEN_REFRESHED');
    emit('USER_UPDATED');
    // Three fetches in a row, the start's own and one for each event, need about 90 ms.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(stats.fetches).toBe(3);
    expect(stats.most).toBe(1);
    expect(ids).toEqual(['c1', 'c2', 'c3']);
  });

  it('fetches once at a signed-in start: the replayed first event adds no second fetch', async () => {
    const { client, stats, emit } = slowClient();
    const store = createStore();
    store.set(backendClientProvider, client);
    store.sub(currentCustomerProvider, () => undefined);
    // This event queues behind the start's fetch; once that has succeeded, it returns without a
    // query.
    emit('INITIAL_SESSION');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stats.fetches).toBe(1);
    expect(store.get(currentCustomerProvider).value?.id).toBe('c1');
  });

  it('fetches nothing for the sign-in the client repeats on a return to the foreground', async () => {
    const { client, stats, emit } = slowClient();
    const store = createStore();
    store.set(backendClientProvider, client);
    store.sub(currentCustomerProvider, () => undefined);
    emit('INITIAL_SESSION');
    emit('SIGNED_IN');
    emit('SIGNED_IN');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stats.fetches).toBe(1);
    const first = store.get(currentCustomerProvider).value;
    // A new token is a new session: the customer is read again.
    emit('SIGNED_IN', { user: { id: 'u1' }, access_token: 't2' });
    // The fake's `getSession` still answers with `t1`; it is the event's own token `t2`, unlike
    // the held one, that causes the second fetch.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stats.fetches).toBe(2);
    expect(store.get(currentCustomerProvider).value).not.toBe(first);
  });

  it('asks again on a sign-in for a session whose customer row was not linked yet', async () => {
    const { client, stats, emit } = slowClient({ unlinkedFetches: 1 });
    const store = createStore();
    store.set(backendClientProvider, client);
    store.sub(currentCustomerProvider, () => undefined);
    // The start's fetch finds no row, so no session is held and this sign-in does not count as a
    // repeat.
    emit('SIGNED_IN');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stats.fetches).toBe(2);
    expect(store.get(currentCustomerProvider).value?.id).toBe('c2');
  });
});
