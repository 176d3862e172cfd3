/*
 * Runs HTTP requests against one freshly started local backend and compares rows, statuses and
 * error codes with fixed expectations. Most requests go through supabase-js clients; plain fetch
 * is used where the raw body or headers matter. The setup signs in two users and gives each an
 * order, and the tests share these clients and the same database. Rows left by one test stay
 * visible to the next, so the order of the tests matters: the rpc block, for example, changes the
 * status of the first order and later counts rely on it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/index';
import {
  aliceCode,
  alicePhone,
  bobCode,
  bobPhone,
  clientFor,
  must,
  signedIn,
  startTestBackend,
} from './helpers';

/**
 * These stay undefined until beforeAll has run, so code that runs while the tests are being
 * collected must not read them directly.
 */
let backend: LocalBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;
let aliceOrder: string;

// The order is inserted before its items because they need its generated id. No customer is given
// in the insert; the database fills it in from the signed-in user, as the writes test confirms.
// Later expectations depend on exactly these rows: two items for Alice's order, with quantities 2
// and 1.
beforeAll(async () => {
  backend = await startTestBackend();
  const a = await signedIn(backend, alicePhone, aliceCode);
  const b = await signedIn(backend, bobPhone, bobCode);
  alice = a.client;
  bob = b.client;
  aliceId = a.userId;
  const o = await alice.from('orders').insert({ note: 'first' }).select('id').single();
  aliceOrder = must(o.data).id as string;
  await alice.from('order_items').insert([
    { order_id: aliceOrder, product_id: 1, quantity: 2 },
    { order_id: aliceOrder, product_id: 2, quantity: 1 },
  ]);
  // Gives Bob a row of his own, so the row-level security test can tell "sees only his own" from
  // "sees nothing".
  await bob.from('orders').insert({ note: 'bob' });
});
// If startup throws, backend is still undefined; the optional call keeps cleanup from adding a
// second error on top of the real one.
afterAll(() => backend?.stop());

describe('reads', () => {
  it('renders values as Postgres does: exact big integers, numerics and ISO timestamps', async () => {
    const res = await fetch(
      `${backend.url}/rest/v1/products?select=stock_units,price,discontinued_at&name=eq.Milk`,
      {
        headers: { apikey: backend.publishableKey },
      },
    );
    // The body is compared as text because parsing would hide the difference: JSON.parse turns
    // 7.00 into 7, so the two decimals of the numeric could no longer be checked.
    expect(await res.text()).toBe(
      '[{"stock_units":0,"price":7.00,"discontinued_at":"2024-05-01T10:00:00+00:00"}]',
    );
    // 9007199254740993 is 2^53 + 1, the first integer a JavaScript number cannot hold. Parsed as
    // JSON it would become 9007199254740992, so a server that passes the value through a number
    // fails here.
    const big = await fetch(`${backend.url}/rest/v1/products?select=stock_units&id=eq.1`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(await big.text()).toBe('[{"stock_units":9007199254740993}]');
  });

  // A function rather than a ready client, since the backend does not exist yet when the table
  // below is built.
  const anon = () => clientFor(backend);
  // Each query is wrapped in an arrow function so that it is built only when its test runs. Cases
  // that return several rows also sort them, as the names are compared in order. In "or with and",
  // the pcs group with a price below 5 gives Bread but not Green tea, and the second branch adds
  // Milk. Descending order in Postgres puts nulls first by default, so the barcode case must ask
  // for nulls last to get Green tea, which has no barcode, at the end.
  it.each([
    ['eq', () => anon().from('products').select('name').eq('unit', 'kg'), ['Apples']],
    [
      'neq',
      () => anon().from('products').select('name').neq('unit', 'pcs').order('name'),
      ['Apples', 'Milk'],
    ],
    [
      'lt/gte',
      () => anon().from('products').select('name').lt('price', 20).gte('price', 5).order('name'),
      ['Apples', 'Milk'],
    ],
    [
      'gt/lte',
      () => anon().from('products').select('name').gt('price', 5).lte('price', 12.5).order('name'),
      ['Apples', 'Milk'],
    ],
    ['is null', () => anon().from('products').select('name').is('barcode', null), ['Green tea']],
    [
      'not is null',
      () => anon().from('products').select('name').not('discontinued_at', 'is', null),
      ['Milk'],
    ],
    [
      'in',
      () =>
        anon().from('products').select('name').in('name', ['Bread', 'Milk', 'a,b']).order('name'),
      ['Bread', 'Milk'],
    ],
    ['like', () => anon().from('products').select('name').like('name', 'Br%'), ['Bread']],
    ['ilike', () => anon().from('products').select('name').ilike('name', '%TEA'), ['Green tea']],
    [
      'or with quoted values',
      () =>
        anon()
          .from('products')
          .select('name')
          .or('name.ilike.*app*,barcode.eq."4600000000028"')
          .order('name'),
      ['Apples', 'Bread'],
    ],
    [
      'or with and',
      () =>
        anon()
          .from('products')
          .select('name')
          .or('and(unit.eq.pcs,price.lt.5),name.eq.Milk')
          .order('name'),
      ['Bread', 'Milk'],
    ],
    [
      'order desc nulls last',
      () =>
        anon()
          .from('products')
          .select('name')
          .order('barcode', { ascending: false, nullsFirst: false }),
      ['Milk', 'Bread', 'Apples', 'Green tea'],
    ],
    [
      'order on two columns',
      () =>
        anon().from('products').select('name').order('unit').order('price', { ascending: false }),
      ['Apples', 'Milk', 'Green tea', 'Bread'],
    ],
    [
      'range',
      () => anon().from('products').select('name').order('id').range(1, 2),
      ['Bread', 'Milk'],
    ],
    ['limit', () => anon().from('products').select('name').order('id').limit(1), ['Apples']],
  ])('filters and pages: %s', async (_name, query, expected) => {
    const { data, error } = await query();
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
  });

  // Goes from an order down to its many items, which arrive as an array, and from each item up to
  // its one product, which arrives as an object. The embedded sort refers to the alias "items",
  // not to the table name.
  it('embeds rows through foreign keys in both directions, with embedded filters and order', async () => {
    const { data, error } = await alice
      .from('orders')
      .select('id, note, items:order_items(quantity, products(name, unit))')
      .eq('id', aliceOrder)
      .order('quantity', { referencedTable: 'items', ascending: false })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: aliceOrder,
      note: 'first',
      items: [
        { quantity: 2, products: { name: 'Apples', unit: 'kg' } },
        { quantity: 1, products: { name: 'Bread', unit: 'pcs' } },
      ],
    });
    // The filter on quantity trims the embedded list, and !inner also drops orders whose list ends
    // up empty. Only the Bread line has quantity 1, so one item is left.
    const inner = await alice
      .from('orders')
      .select('id, order_items!inner(quantity)')
      .eq('order_items.quantity', 1);
    expect(inner.data).toEqual([{ id: aliceOrder, order_items: [{ quantity: 1 }] }]);
    // Testing the embedded table itself for "not null" has the same effect as !inner: the order
    // stays only if some item passes the filter.
    const having = await alice
      .from('orders')
      .select('id, order_items(quantity)')
      .eq('order_items.quantity', 2)
      .not('order_items', 'is', null);
    expect(having.data).toEqual([{ id: aliceOrder, order_items: [{ quantity: 2 }] }]);
    // No item has quantity 5. Without the "not null" condition the order would still be returned,
    // with an empty order_items list.
    const lacking = await alice
      .from('orders')
      .select('id, order_items(quantity)')
      .eq('order_items.quantity', 5)
      .not('order_items', 'is', null);
    expect(lacking.data).toEqual([]);
    const missing = await alice.from('orders').select('id, nothing(id)');
    expect(missing.error?.code).toBe('PGRST200');
  });

  it('answers single() with one object or 406, and maybeSingle() with null', async () => {
    const one = await clientFor(backend).from('products').select('name').eq('id', 2).single();
    expect(one.data).toEqual({ name: 'Bread' });
    const none = await clientFor(backend).from('products').select('name').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    // With no filter all four products match, so too many rows give the same code as none.
    const many = await clientFor(backend).from('products').select('name').single();
    expect(many.error?.code).toBe('PGRST116');
    const maybe = await clientFor(backend)
      .from('products')
      .select('name')
      .eq('id', 99)
      .maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('counts exactly, also with head requests', async () => {
    // The exact count ignores the page: range(0, 1) returns two rows while the count stays 4.
    const r = await clientFor(backend)
      .from('products')
      .select('id', { count: 'exact' })
      .order('id')
      .range(0, 1);
    expect(r.count).toBe(4);
    expect(r.data).toHaveLength(2);
    const head = await clientFor(backend)
      .from('products')
      .select('*', { count: 'exact', head: true })
      .eq('unit', 'pcs');
    expect(head).toMatchObject({ count: 2, data: null, error: null });
  });
});

describe('row-level security', () => {
  it('shows each user only their own rows, and anonymous callers none', async () => {
    const a = await alice.from('orders').select('note');
    const b = await bob.from('orders').select('note');
    expect(a.data).toEqual([{ note: 'first' }]);
    expect(b.data).toEqual([{ note: 'bob' }]);
    // A caller without a session gets an error, not an empty list. The SQL code 42501 maps to 401
    // here, but to 403 for Bob's insert below, because he is signed in.
    const anon = await clientFor(backend).from('orders').select('note');
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
    // Bob cannot change Alice's order: no row matches for him.
    const upd = await bob.from('orders').update({ note: 'hacked' }).eq('id', aliceOrder).select();
    // The filtered-out update is not an error; asking for the rows back with select() is what
    // shows that none changed.
    expect(upd.data).toEqual([]);
    const ins = await bob.from('orders').insert({ customer_id: aliceId, note: 'as alice' });
    expect(ins.status).toBe(403);
    expect(ins.error?.code).toBe('42501');
  });
});

describe('writes', () => {
  it('inserts one or many rows, minimal or with representation', async () => {
    const minimal = await alice.from('device_tokens').insert({ token: 't1', platform: 'web' });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    const many = await alice
      .from('device_tokens')
      .insert([
        { token: 't2', platform: 'web' },
        { token: 't3', platform: 'android' },
      ])
      .select('token, platform');
    expect(many.status).toBe(201);
    expect(many.data).toEqual([
      { token: 't2', platform: 'web' },
      { token: 't3', platform: 'android' },
    ]);
    // An empty object still creates a row: status and customer_id both come from the database, the
    // latter matching Alice's id.
    const defaults = await alice
      .from('orders')
      .insert({})
      .select('id, status, customer_id')
      .single();
    expect(defaults.data).toMatchObject({ status: 'new', customer_id: aliceId });
    // Removes the extra order again, since the rpc test expects Alice to have exactly one with
    // status "new".
    await alice
      .from('orders')
      .delete()
      .eq('id', (defaults.data as { id: string }).id);
    const bad = await alice.from('device_tokens').insert({ token: 't4', platform: 'web', nope: 1 });
    expect(bad.error?.code).toBe('PGRST204');
  });

  it('upserts with merge and ignore of duplicates', async () => {
    await alice.from('device_tokens').insert({ token: 'u1', platform: 'web' });
    const merged = await alice
      .from('device_tokens')
      .upsert({ token: 'u1', platform: 'ios' }, { onConflict: 'token' })
      .select('token, platform');
    expect(merged.data).toEqual([{ token: 'u1', platform: 'ios' }]);
    // A skipped duplicate is not returned, hence the empty list. The read that follows shows "ios"
    // from the merge, so "android" was never written.
    const ignored = await alice
      .from('device_tokens')
      .upsert({ token: 'u1', platform: 'android' }, { onConflict: 'token', ignoreDuplicates: true })
      .select('token');
    expect(ignored.data).toEqual([]);
    const now = await alice.from('device_tokens').select('platform').eq('token', 'u1').single();
    expect(now.data).toEqual({ platform: 'ios' });
  });

  it('updates and deletes rows matching filters, and refuses unfiltered ones', async () => {
    await alice.from('device_tokens').insert([
      { token: 'd1', platform: 'web' },
      { token: 'd2', platform: 'web' },
    ]);
    const upd = await alice
      .from('device_tokens')
      .update({ platform: 'ios' })
      .in('token', ['d1', 'd2'])
      .select('token')
      .order('token');
    expect(upd.data).toEqual([{ token: 'd1' }, { token: 'd2' }]);
    const del = await alice.from('device_tokens').delete().eq('token', 'd1');
    expect(del.status).toBe(204);
    const left = await alice.from('device_tokens').select('token').in('token', ['d1', 'd2']);
    expect(left.data).toEqual([{ token: 'd2' }]);
    // A delete without a filter is refused with an error instead of removing every row the user
    // may touch.
    const all = await alice.from('device_tokens').delete();
    expect(all.error?.code).toBe('21000');
  });

  // Both writes match two rows while single() demands one. The final read proves both were undone:
  // the platform is still "web", so the update left no trace, and both tokens exist, so the delete
  // did not either.
  it('rolls back a write whose single-row answer gets another number of rows', async () => {
    await alice.from('device_tokens').insert([
      { token: 's1', platform: 'web' },
      { token: 's2', platform: 'web' },
    ]);
    const upd = await alice
      .from('device_tokens')
      .update({ platform: 'ios' })
      .in('token', ['s1', 's2'])
      .select('token')
      .single();
    expect(upd).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const del = await alice
      .from('device_tokens')
      .delete()
      .in('token', ['s1', 's2'])
      .select()
      .single();
    expect(del).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const left = await alice
      .from('device_tokens')
      .select('token, platform')
      .in('token', ['s1', 's2'])
      .order('token');
    expect(left.data).toEqual([
      { token: 's1', platform: 'web' },
      { token: 's2', platform: 'web' },
    ]);
  });

  it('maps constraint errors to the hosted statuses and rolls the request back', async () => {
    const dup = await alice.from('device_tokens').insert([
      { token: 'x1', platform: 'web' },
      { token: 'x1', platform: 'web' },
    ]);
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    // The first x1 row was valid by itself, yet it is gone too: the rows of one insert succeed or
    // fail together.
    expect((await alice.from('device_tokens').select('token').eq('token', 'x1')).data).toEqual([]);
    const fk = await alice
      .from('order_items')
      .insert({ order_id: aliceOrder, product_id: 999, quantity: 1 });
    expect(fk).toMatchObject({ status: 409, error: { code: '23503' } });
    const check = await alice
      .from('order_items')
      .insert({ order_id: aliceOrder, product_id: 1, quantity: 0 });
    expect(check).toMatchObject({ status: 400, error: { code: '23514' } });
  });
});

describe('rpc', () => {
  it('answers lists, objects, values and void', async () => {
    const list = await alice.rpc('my_order_counts');
    expect(list.data).toEqual([{ status: 'new', orders: 1 }]);
    // "lines" counts item rows, not units: the two rows hold quantities 2 and 1, and the answer is
    // 2, not 3.
    const obj = await alice.rpc('order_summary', { p_order_id: aliceOrder });
    expect(obj.data).toEqual({ id: aliceOrder, status: 'new', lines: 2 });
    const value = await clientFor(backend).rpc('add_numbers', { a: 40, b: 2 });
    expect(value.data).toBe(42);
    // Leaving out b still gives 42 from a = 41, so the function's own default of 1 is applied.
    const withDefault = await clientFor(backend).rpc('add_numbers', { a: 41 });
    expect(withDefault.data).toBe(42);
    // With get, the arguments travel in the query string as text, so they must be converted to
    // numbers to give 3.
    const asGet = await clientFor(backend).rpc('add_numbers', { a: 1, b: 2 }, { get: true });
    expect(asGet.data).toBe(3);
    // A void function has no body to check, so the status is read back afterwards. The change
    // stays: from here on this order no longer counts as "new".
    const v = await alice.rpc('mark_packed', { p_order_id: aliceOrder });
    expect(v).toMatchObject({ status: 204, data: null, error: null });
    expect(
      (await alice.from('orders').select('status').eq('id', aliceOrder).single()).data,
    ).toEqual({ status: 'packed' });
    const counted = await bob.rpc('my_order_total_count');
    expect(counted.data).toBe(1);
  });

  it('filters and orders set results', async () => {
    // Adds two "new" orders. The first one was packed by the previous test, so the expected count
    // is 2 rather than 3.
    await alice.from('orders').insert([{ note: 'a' }, { note: 'b' }]);
    const r = await alice.rpc('my_order_counts').eq('status', 'new').single();
    expect(r.data).toEqual({ status: 'new', orders: 2 });
  });

  it('passes raised errors through with the hosted statuses', async () => {
    const raised = await alice.rpc('fail_with', { p_message: 'Out of stock' });
    expect(raised.status).toBe(400);
    expect(raised.error).toEqual({
      code: 'P0001',
      message: 'Out of stock',
      details: 'from a test',
      hint: 'Try again later',
    });
    const denied = await clientFor(backend).rpc('mark_packed', { p_order_id: aliceOrder });
    expect(denied).toMatchObject({ status: 401, error: { code: '42501' } });
    const unknown = await alice.rpc('no_such_function', { x: 1 });
    expect(unknown).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    // The function exists, but not with an argument named c. Lookup goes by name and argument
    // names together, so the code is the same as for an unknown function.
    const wrongArgs = await alice.rpc('add_numbers', { c: 1 });
    expect(wrongArgs.error?.code).toBe('PGRST202');
    const badValue = await alice.rpc('order_summary', { p_order_id: 'not-a-uuid' });
    expect(badValue).toMatchObject({ status: 400, error: { code: '22P02' } });
  });
});

// Last, since its order would show in the reads above.
describe('compression', () => {
  it('gzips a large answer for a client that accepts it, as the hosted gateway does', async () => {
    // The phrase has 16 characters, so the note has 1600, or 3000 bytes in UTF-8. It ends in a
    // space, which has to survive encoding for the equality filter to match.
    const note = 'длинная заметка '.repeat(100);
    must((await alice.from('orders').insert({ note }).select('id').single()).data);
    const read = async (encoding: string) => {
      // Plain fetch does not carry the client's session, so the token is added by hand; without it
      // the orders table refuses the request.
      const token = must((await alice.auth.getSession()).data.session).access_token;
      return fetch(
        `${backend.url}/rest/v1/orders?select=note&note=eq.${encodeURIComponent(note)}`,
        {
          headers: {
            apikey: backend.publishableKey,
            Authorization: `Bearer ${token}`,
            'Accept-Encoding': encoding,
          },
        },
      );
    };
    const zipped = await read('gzip, br');
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // The limit is 1600 / 4 = 400 bytes, far below the 3000 bytes of the note alone, so the length
    // must be that of the compressed body.
    expect(Number(zipped.headers.get('content-length'))).toBeLessThan(note.length / 4);
    // fetch unpacks the body by itself, so the JSON is compared as usual while the header still
    // shows the encoding.
    expect(await zipped.json()).toEqual([{ note }]);
    const plain = await read('identity');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.json()).toEqual([{ note }]);
    // The client library reads the compressed answer too.
    const viaClient = await alice.from('orders').select('note').eq('note', note);
    expect(viaClient.data).toEqual([{ note }]);
  });
});
