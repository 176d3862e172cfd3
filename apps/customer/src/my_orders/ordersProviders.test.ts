/*
 * Runs the live orders provider in a real store against a scripted backend client. Reads take
 * their answers from a queue, and the test fires the change event by hand, so it decides which
 * read fails and when the next one starts.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { until } from '../test/until';
import { myOrdersProvider } from './ordersProviders';

type Answer = { data: unknown; error: unknown };

const orderRow = (id: string) => ({
  id,
  customer_id: 'c1',
  status: 'new',
  delivery_type: 'pickup',
  payment_method: 'pay_at_store',
  total_kopecks: 100,
  created_at: '2026-05-01T10:00:00+00:00',
});

/** A signed-in client whose customer and orders reads give the answers handed in, in turn. */
function fakeClient(customer: Answer, orderReads: Answer[]) {
  let changed: () => void = () => undefined;
  // Every filter step returns the same builder; the answer is taken only when the chain ends, in
  // maybeSingle for one row or order for a list. Orders answers are therefore used up in the order
  // the reads finish their chains.
  const query = (answer: () => Answer) => {
    const builder = {
      select: () => builder,
      eq: () => builder,
      retry: () => builder,
      maybeSingle: async () => answer(),
      order: async () => answer(),
    };
    return builder;
  };
  const channel = {
    // Only the last registered listener is kept, and change() calls it.
    on: (_kind: string, _filter: unknown, listener: () => void) => {
      changed = listener;
      return channel;
    },
    subscribe: (listener: (status: string) => void) => {
      // Reported from a timer, so the subscriber gets the channel back before it hears the status,
      // as with a real connection.
      setTimeout(() => listener('SUBSCRIBED'), 0);
      return channel;
    },
  };
  const client = {
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }),
    },
    // Once the queue is used up, orders reads give an empty list rather than fail.
    from: (table: string) =>
      query(() =>
        table === 'customers' ? customer : (orderReads.shift() ?? { data: [], error: null }),
      ),
    channel: () => channel,
    removeChannel: async () => 'ok',
  } as unknown as BackendClient;
  return { client, change: () => changed() };
}

function watch(client: BackendClient) {
  const store = createStore();
  store.set(backendClientProvider, client);
  // The subscription keeps the provider mounted, and so its stream open, between the reads of its
  // value.
  store.sub(myOrdersProvider, () => undefined);
  return () => store.get(myOrdersProvider);
}

const customerRow = { data: { id: 'c1', phone: '+992900000055' }, error: null };

describe('myOrdersProvider', () => {
  it("passes on the current customer's error", async () => {
    const failure = { code: '500', message: 'down', details: null, hint: null };
    const { client } = fakeClient({ data: null, error: failure }, []);
    const orders = watch(client);
    const value = await until(orders, (v) => v.hasError);
    expect(value.error).toMatchObject({ message: 'down' });
  });

  it('keeps the last list through a failed read and follows the next change', async () => {
    // Two equal answers cover the reads made at the start, so that the failure falls to the first
    // change and the longer list to the second.
    const { client, change } = fakeClient(customerRow, [
      { data: [orderRow('a')], error: null },
      { data: [orderRow('a')], error: null },
      {
        data: null,
        error: { code: '', message: 'TypeError: fetch failed', details: '', hint: '' },
      },
      { data: [orderRow('b'), orderRow('a')], error: null },
    ]);
    const orders = watch(client);
    await until(orders, (v) => v.value?.length === 1);
    // Gives the start time to finish its second read; otherwise that read could take the answer
    // meant for the change.
    await new Promise((resolve) => setTimeout(resolve, 20));

    change();
    // A fixed wait, since a dropped failure alters nothing that could be waited for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(orders()).toMatchObject({ hasError: false, value: [{ id: 'a' }] });

    change();
    const value = await until(orders, (v) => v.value?.length === 2);
    expect(value.value?.map((order) => order.id)).toEqual(['b', 'a']);
  });
});
