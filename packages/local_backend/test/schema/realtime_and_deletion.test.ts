/*
 * Checks what follows an order or an account beyond a single procedure call: live order changes
 * over the websocket, and the deletion of a customer by the `delete_customer_account` function.
 * The realtime part subscribes first, then changes orders and inspects the collected events. The
 * deletion part fills an account, deletes it as its own user, and reads by SQL what is kept,
 * blanked or removed. Both share one backend, so each test works with newly signed-in users.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalBackend } from '../../src/index';
import { userRemovedCloseCode } from '../../src/realtime/realtime_server';
import {
  addCatalogue,
  bonusBalance,
  firstRow,
  ids,
  newPhone,
  recordSale,
  signIn,
  signInCustomer,
  sql,
  startSchemaBackend,
  type Customer,
} from './backend';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startSchemaBackend();
  await addCatalogue(backend);
});
afterAll(() => backend?.stop());

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Subscribes to the orders of a customer id as the app does; resolves once joined. */
async function watchOrders(who: Customer, customerId: string) {
  // Returned as the live array that the callback keeps filling, so a caller may hold it and watch
  // its length grow.
  const changes: Change[] = [];
  const channel = who.client.channel(`orders-${who.userId}-${customerId}`);
  // The session's token is handed to the realtime connection before the channel joins, because the
  // join is what decides whose rows the subscription may see.
  await who.client.realtime.setAuth(
    (await who.client.auth.getSession()).data.session?.access_token ?? null,
  );
  // Waiting for SUBSCRIBED is what makes the tests dependable: an order placed before the join is
  // complete might produce no event. A failed or timed-out join rejects at once instead of leaving
  // the test to wait.
  await new Promise<void>((resolve, reject) => {
    channel
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'orders', filter: `customer_id=eq.${customerId}` },
        (payload: Change) => changes.push(payload),
      )
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
          reject(err ?? new Error(status));
      });
  });
  return { changes, stop: () => who.client.removeChannel(channel) };
}

/**
 * Places the smallest plain order: one piece of bread, 1000 thousandths at 500, so the total is
 * 500. The id is chosen here and returned, so no answer needs to be read, and a refusal is thrown.
 */
async function placeOrder(who: Customer): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await who.client.rpc('create_order', {
    p_id: id,
    p_customer_id: who.customerId,
    p_delivery_type: 'pickup',
    p_payment_method: 'pay_at_store',
    p_total_kopecks: 500,
    p_client_uuid: crypto.randomUUID(),
    p_items: [
      { id: crypto.randomUUID(), product_id: ids.bread, qty: 1000, unit_price_kopecks: 500 },
    ],
  });
  if (error) throw new Error(error.message);
  return id;
}

/** A socket of the customer joined to its orders, speaking the wire protocol itself. */
async function ordersSocket(who: Customer) {
  const token = (await who.client.auth.getSession()).data.session?.access_token;
  // Replacing the first `http` turns http into ws and https into wss. Version 2.0.0 of the
  // protocol sends messages as arrays, which is the shape used for the join below.
  const ws = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`,
  );
  // Registered before the socket opens, so a close at any later moment is caught; the promise
  // resolves with the close code.
  const closed = new Promise<number>((resolve) => ws.on('close', resolve));
  await new Promise((resolve) => ws.on('open', resolve));
  // Listens before the join is sent, so the reply cannot slip past. Other messages are ignored,
  // and the first reply settles the promise.
  const reply = new Promise<string>((resolve) =>
    ws.on('message', (d) => {
      const text = String(d);
      if (text.includes('"phx_reply"')) resolve(text);
    }),
  );
  const filter = `customer_id=eq.${who.customerId}`;
  const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'orders', filter }] };
  // The array holds the join reference, the message reference, the topic, the event and the
  // payload. The user's token travels in the payload, which ties this socket to the user who is
  // later deleted.
  ws.send(JSON.stringify(['1', '1', 'realtime:mine', 'phx_join', { access_token: token, config }]));
  expect(await reply).toContain('"status":"ok"');
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and the caller would hang until the socket closed.
  return { closed };
}

/**
 * A fixed pause for proving that nothing arrives; an absent event offers nothing to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 700));

describe('realtime orders', () => {
  it('brings the order and its status changes to its owner only', async () => {
    const owner = await signInCustomer(backend);
    const other = await signInCustomer(backend);
    const mine = await watchOrders(owner, owner.customerId);
    // Asking for someone else's orders by their id yields nothing.
    const spy = await watchOrders(other, owner.customerId);
    const orderId = await placeOrder(owner);
    await sql(backend, "select public.shop_set_order_status($1, 'confirmed')", [orderId]);
    // One insert from placing the order and one update from confirming it make two events. Polling
    // allows for delivery taking a while, up to five seconds.
    await expect.poll(() => mine.changes.length, { timeout: 5000 }).toBe(2);
    expect(mine.changes.map((c) => [c.eventType, (c.new as { status?: string }).status])).toEqual([
      ['INSERT', 'new'],
      ['UPDATE', 'confirmed'],
    ]);
    expect(mine.changes[0]?.new).toMatchObject({ id: orderId, customer_id: owner.customerId });
    // The owner has both events by now, so this extra pause gives a stray copy time to reach the
    // spy before its list is declared empty.
    await settle();
    expect(spy.changes).toEqual([]);
    await mine.stop();
    await spy.stop();
  });
});

describe('delete_customer_account', () => {
  // Brings both outcomes into one shape. On a refused call the client library returns an error
  // whose `context` is the HTTP response, and status and body are read from there. Status 0 means
  // that no response came at all.
  async function invoke(who: { client: Customer['client'] }) {
    const { data, error } = await who.client.functions.invoke('delete_customer_account', {
      method: 'POST',
    });
    if (!error) return { status: 200, body: data as Record<string, unknown> };
    const response = (error as { context?: Response }).context;
    return {
      status: response?.status ?? 0,
      body: (await response?.json()) as Record<string, unknown>,
    };
  }

  it("forgets the person and keeps the shop's records", async () => {
    const who = await signInCustomer(backend);
    // Name, birth date and device are filled in first, so that finding them gone later proves
    // removal and not that they were never set.
    await who.client
      .from('customers')
      .update({ name: 'Фарух', birth_date: '1985-01-01T00:00:00Z' })
      .eq('id', who.customerId);
    await who.client.from('customer_devices').insert({
      id: 'dev-1',
      customer_id: who.customerId,
      auth_user_id: who.userId,
      fcm_token: 'tok-delete',
      platform: 'android',
      updated_at: new Date().toISOString(),
      client_uuid: 'dev-1',
    });
    await recordSale(backend, who.phone, [['MLK-1', 1000]]);
    const orderId = await placeOrder(who);
    // The second order carries what the pickup order lacks: an address, coordinates and a note
    // naming the person. Its total is 2000 × 500 / 1000 = 1000.
    const deliveryId = crypto.randomUUID();
    const delivery = await who.client.rpc('create_order', {
      p_id: deliveryId,
      p_customer_id: who.customerId,
      p_delivery_type: 'delivery',
      p_payment_method: 'cash_on_delivery',
      p_total_kopecks: 1000,
      p_client_uuid: crypto.randomUUID(),
      p_items: [{ product_id: ids.bread, qty: 2000, unit_price_kopecks: 500 }],
      p_delivery_address: 'ул. Рудаки, 45, кв. 12',
      p_notes: 'Домофон 12, спросить Фаруха',
      p_geo_lat: 38.5598,
      p_geo_lng: 68.787,
    });
    expect(delivery.error).toBeNull();
    // The same query runs before and after the deletion, with the lines folded into one JSON
    // value, so two plain rows can be compared.
    const orderFields = `select o.delivery_type, o.payment_method, o.status, o.total_kopecks,
              o.delivery_address, o.notes, o.geo_lat, o.geo_lng,
              (select json_agg(json_build_array(i.product_id, i.qty, i.unit_price_kopecks))
                 from public.order_items i where i.order_id = o.id) as items
         from public.orders o where o.id = $1`;
    const [before] = await sql(backend, orderFields, [deliveryId]);
    // Opened while the account still exists, since the point is what happens to a connection that
    // is already joined.
    const socket = await ordersSocket(who);

    const answer = await invoke(who);
    expect(answer.status).toBe(200);
    // The removed user's open socket is closed.
    expect(await socket.closed).toBe(userRemovedCloseCode);

    const [row] = await sql(
      backend,
      'select phone, name, birth_date, linked_auth_user_id, deleted_at from private.customers where id = $1',
      [who.customerId],
    );
    // The customer row stays, stripped of what identifies the person, so that receipts, bonuses
    // and orders still have a customer to refer to.
    expect(row).toMatchObject({
      phone: null,
      name: null,
      birth_date: null,
      linked_auth_user_id: null,
    });
    expect(row?.deleted_at).not.toBeNull();
    const kept = await sql(
      backend,
      `select (select count(*) from public.receipts where customer_id = $1)::int as receipts,
              (select count(*) from public.loyalty_transactions where customer_id = $1)::int as bonuses,
              (select count(*) from public.orders where id = $2)::int as orders,
              (select count(*) from public.customer_devices where customer_id = $1)::int as devices,
              (select count(*) from auth.users where id = $3)::int as users`,
      [who.customerId, orderId, who.userId],
    );
    // The single sale accounts for the one receipt and the one bonus row. The device and the
    // sign-in user are really deleted, not blanked.
    expect(kept).toEqual([{ receipts: 1, bonuses: 1, orders: 1, devices: 0, users: 0 }]);
    // The delivery order keeps its figures and lines, not where or who.
    const [after] = await sql(backend, orderFields, [deliveryId]);
    // Built from `before` with four fields nulled, so a change in any other selected field, such
    // as the status, the total or the lines, fails the test.
    expect(after).toEqual({
      ...before,
      delivery_address: null,
      notes: null,
      geo_lat: null,
      geo_lng: null,
    });
    // Guards the comparison above: it shows that the note and total were there before the
    // deletion.
    expect(before).toMatchObject({ total_kopecks: 1000, notes: 'Домофон 12, спросить Фаруха' });
    // The staff can still move the nameless order along.
    await sql(backend, "select public.shop_set_order_status($1, 'confirmed')", [deliveryId]);
    // The phone can start afresh: a new sign-in makes a new, empty customer.
    const again = await signInCustomer(backend, who.phone);
    // The new account must have another id; the same id would give the newcomer the old receipts
    // and bonuses.
    expect(again.customerId).not.toBe(who.customerId);
  });

  it('gives a phone the newcomer bonus once, and its referrer one reward, across deletions', async () => {
    const referrer = await signInCustomer(backend);
    const code = (await referrer.client.rpc('my_referral_code')).data as string;
    const phone = newPhone();
    const answers: (string | undefined)[] = [];
    // Each cycle signs up with the same phone, applies the code, buys and deletes the account. A
    // refusal is collected as a word, not thrown, so that the later cycles still run.
    for (let cycle = 0; cycle < 3; cycle++) {
      const newcomer = await signInCustomer(backend, phone);
      const applied = await newcomer.client.rpc('apply_referral_code', { p_code: code });
      answers.push(
        applied.error?.message ??
          `bonus ${firstRow<{ bonus_kopecks: number }>(applied.data).bonus_kopecks}`,
      );
      await recordSale(backend, phone, [['MLK-1', 1000]]);
      expect((await invoke(newcomer)).status).toBe(200);
    }
    expect(answers).toEqual(['bonus 5000', 'already_invited', 'already_invited']);
    // A sale follows in each of the three cycles, but only the first belongs to an accepted
    // referral, so the referrer holds 10000 and not 30000.
    expect(await bonusBalance(backend, referrer.customerId)).toBe(10000);
    // What is kept of the phone is a digest, not the number.
    const kept = await sql(backend, 'select phone_digest from private.referred_phones');
    // The leading plus sign is cut off, so the number is also found if it had been stored without
    // it.
    expect(JSON.stringify(kept)).not.toContain(phone.slice(1));
  });

  it('removes a linked phone from the shared account and leaves the account', async () => {
    const owner = await signInCustomer(backend);
    const joiner = await signIn(backend);
    const invite = firstRow<{ code: string }>(
      (await owner.client.rpc('create_account_invite')).data,
    );
    // Accepts without a label, which is therefore optional.
    await joiner.client.rpc('accept_account_invite', {
      p_owner_phone: owner.phone,
      p_code: invite.code,
    });
    expect((await invoke(joiner)).status).toBe(200);
    const links = await owner.client.from('customer_account_links').select('id');
    // The query does not filter on `revoked_at`, so the owner sees no trace of the link, not even
    // as a revoked one.
    expect(links.data).toEqual([]);
    // Only the joiner's side goes; the owner still reads the same customer id as before.
    expect((await owner.client.from('customers').select('id')).data).toEqual([
      { id: owner.customerId },
    ]);
  });

  it('answers a caller without a session with its status and a detail', async () => {
    const anon = signIn(backend).then(async (s) => {
      // Signing out with local scope drops the session held by this client, so the call that
      // follows carries no user to delete.
      await s.client.auth.signOut({ scope: 'local' });
      return s;
    });
    const answer = await invoke(await anon);
    expect(answer.status).toBe(401);
    expect(typeof answer.body.detail).toBe('string');
  });
});
