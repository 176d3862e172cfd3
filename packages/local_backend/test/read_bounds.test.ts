/*
 * Sends REST reads over HTTP to a running backend and judges them by status and body, and for
 * refusals also by how many engine transactions ran meanwhile. The shape and grant tests share one
 * backend, one access token and one order, which are set up before them. The cost tests each start
 * a backend of their own, fill it with bulk rows and refresh the planner's statistics before
 * reading, since the estimates rest on those. In both groups reads that must still be served stand
 * next to the refused ones, so a bound that is too strict fails as well.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { refreshStatistics } from '../src/database/statistics';
import type { LocalBackend } from '../src/index';
import { maxEmbeds } from '../src/rest/query_syntax';
import { aliceCode, alicePhone, must, signedIn, startTestBackend } from './helpers';

// What one read may cost: its shape is bounded before any SQL, the caller's grants are checked
// before the engine plans anything, and what passes is bounded by the planner's estimate.
let backend: LocalBackend;
let token: string;
let aliceOrder: string;

// The order comes first because its line needs the order's id. That one line, with quantity 1, is
// what the served read in the first test expects to find embedded.
beforeAll(async () => {
  backend = await startTestBackend();
  const alice = await signedIn(backend, alicePhone, aliceCode);
  token = alice.session.access_token;
  const o = await alice.client.from('orders').insert({ note: 'mine' }).select('id').single();
  aliceOrder = must(o.data).id as string;
  await alice.client
    .from('order_items')
    .insert({ order_id: aliceOrder, product_id: 1, quantity: 1 });
});
// The optional call matters when startup failed: backend is then unset, and a second error here
// would only hide the first.
afterAll(() => backend?.stop());

/**
 * Header sets are built on each call because backend and token get their values in beforeAll,
 * after this line has run.
 */
const asAlice = () => ({ apikey: backend.publishableKey, Authorization: `Bearer ${token}` });
const keyOnly = () => ({ apikey: backend.publishableKey });

/**
 * Parses the body as JSON whatever the status, so refusals can be compared in full. A response
 * without a body would reject here, which is why the HEAD request further down calls fetch
 * directly.
 */
function get(path: string, headers: Record<string, string>) {
  return fetch(`${backend.url}/rest/v1/${path}`, { headers }).then(async (res) => ({
    status: res.status,
    body: (await res.json()) as Record<string, unknown> | Record<string, unknown>[],
  }));
}

/** `width` sibling embeds at each of `levels` levels, orders and their lines in turn. */
function wide(width: number, levels: number, relation = 'order_items'): string {
  // Ends the recursion: the innermost relation selects only its id and embeds nothing.
  if (levels === 0) return 'id';
  const next = relation === 'order_items' ? 'orders' : 'order_items';
  // The index in the alias keeps siblings of the same relation apart. For example, wide(2, 1)
  // gives "id,emb0:order_items(id),emb1:order_items(id)", and every further level repeats the
  // whole pattern inside each embed.
  const embeds = Array.from(
    { length: width },
    (_, i) => `emb${i}:${relation}(${wide(width, levels - 1, next)})`,
  );
  return `id,${embeds.join(',')}`;
}

/** Runs `fn` and tells whether any request ran SQL meanwhile (each one runs in a transaction). */
async function sqlDuring<T>(
  fn: () => Promise<T>,
  server = backend,
): Promise<{ result: T; transactions: number }> {
  // The spy still calls the real method and only counts. It sees every transaction on that engine,
  // so fn should do nothing but send the requests in question.
  const spy = vi.spyOn(server.engine, 'transaction');
  try {
    const result = await fn();
    return { result, transactions: spy.mock.calls.length };
  } finally {
    // Runs after the count has been read for the return value, and also when fn throws, so that no
    // spy is left on the engine for a later test.
    spy.mockRestore();
  }
}

describe('the shape of a read', () => {
  it('refuses wide embeds within the depth cap before any SQL, for every caller, and serves a read beside them', async () => {
    // Five levels at widths 2 to 5 embed 62, 363, 1364 and 3905 resources: for width 2 that is 2 +
    // 4 + 8 + 16 + 32.
    const paths = [2, 3, 4, 5].map((w) => `orders?select=${wide(w, 5)}`);
    const sizes = paths.map((p) => p.length);
    // The shortest path stays under 2 KiB and the longest passes 75 KiB, so the same refusal is
    // shown for short and long requests alike.
    expect(Math.min(...sizes)).toBeLessThan(2 * 1024);
    expect(Math.max(...sizes)).toBeGreaterThan(75 * 1024);
    // Warm the catalogue, which every request reads.
    expect((await get('orders?select=id', asAlice())).status).toBe(200);

    // Each of the four paths goes out twice, once with the user's token and once with the key
    // alone, which makes eight requests in flight together.
    const { result, transactions } = await sqlDuring(() =>
      Promise.all(paths.flatMap((p) => [get(p, asAlice()), get(p, keyOnly())])),
    );
    expect(transactions).toBe(0);
    for (const r of result) {
      expect(r).toEqual({
        status: 400,
        body: expect.objectContaining({
          code: '54001',
          message: `The select embeds more than ${maxEmbeds} resources over all its levels`,
        }) as unknown,
      });
    }

    const beside = await Promise.all([
      ...paths.map((p) => get(p, asAlice())),
      get(`orders?select=id,note,order_items(quantity)&id=eq.${aliceOrder}`, asAlice()),
      ...paths.map((p) => get(p, keyOnly())),
    ]);
    // Four wide paths for two kinds of caller give eight refusals; the ninth request is the narrow
    // read.
    expect(beside.filter((r) => r.status === 400)).toHaveLength(2 * paths.length);
    // Promise.all keeps the order of its input, so the narrow read sits right after the first four
    // wide ones.
    expect(beside[paths.length]).toEqual({
      status: 200,
      body: [{ id: aliceOrder, note: 'mine', order_items: [{ quantity: 1 }] }],
    });
  });

  it('checks the grants on every relation read before the engine plans anything', async () => {
    // The reference to orders is what allows staff_notes to be embedded in an order. The revoke
    // leaves both API roles without access until the grant at the end.
    await backend.sql(`
      create table public.staff_notes (
        id bigint generated always as identity primary key,
        order_id uuid references public.orders (id),
        body text
      );
      revoke all on public.staff_notes from anon, authenticated;`);
    // Sent before the spy is in place, so that reading the catalogue again after the new table is
    // not counted against the refused reads.
    await get('products?select=id', keyOnly());
    const { result, transactions } = await sqlDuring(() =>
      Promise.all([
        // The publishable key alone has no grant on orders.
        get('orders?select=id,order_items(id)', keyOnly()),
        get(`orders?select=id,staff_notes(body)&id=eq.${aliceOrder}`, asAlice()),
        get('staff_notes?select=body', asAlice()),
      ]),
    );
    expect(transactions).toBe(0);
    // Results follow the order of the requests. The code is 42501 each time, but a caller with
    // only the key gets 401 and a signed-in one gets 403.
    expect(result).toEqual([
      {
        status: 401,
        body: {
          code: '42501',
          message: 'permission denied for table orders',
          details: null,
          hint: null,
        },
      },
      {
        status: 403,
        body: expect.objectContaining({
          code: '42501',
          message: 'permission denied for table staff_notes',
        }) as unknown,
      },
      { status: 403, body: expect.objectContaining({ code: '42501' }) as unknown },
    ]);

    // A grant given later is seen at once; a column grant admits its column only.
    await backend.sql('grant select (id, order_id) on public.staff_notes to authenticated');
    // The grant covers order_id as well because the embed joins on it. The table holds no rows, so
    // a permitted embed comes back as an empty list.
    expect(await get(`orders?select=id,staff_notes(id)&id=eq.${aliceOrder}`, asAlice())).toEqual({
      status: 200,
      body: [{ id: aliceOrder, staff_notes: [] }],
    });
    expect((await get('staff_notes?select=body', asAlice())).status).toBe(403);
  });
});

describe('the estimated cost of a read', () => {
  it('refuses a read whose rows multiply past the bound before the engine sees it, and serves the usual ones', async () => {
    const own = await startTestBackend();
    try {
      const alice = await signedIn(own, alicePhone, aliceCode);
      // A thousand orders of five lines each.
      await own.sql(
        `with o as (
           insert into orders (customer_id, note) select $1, 'bulk ' || g from generate_series(1, 1000) g
           returning id)
         insert into order_items (order_id, product_id, quantity)
         select o.id, p, 1 from o cross join generate_series(1, 4) p`,
        [alice.userId],
      );
      // Must follow the bulk insert, or the estimates would not know of the new rows: 1000 orders
      // with products 1 to 4 each, 4000 lines in all.
      expect(await refreshStatistics(own.engine)).toEqual(
        expect.arrayContaining(['public.orders', 'public.order_items']) as unknown,
      );
      const headers = {
        apikey: own.publishableKey,
        Authorization: `Bearer ${alice.session.access_token}`,
      };
      const read = (path: string) =>
        fetch(`${own.url}/rest/v1/${path}`, { headers }).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { code?: string; message?: string } | unknown[],
        }));

      // Every order's lines, each with its order's lines again: the fixture indexes no foreign
      // key, so each level scans the whole table once per parent row.
      const { result: heavy, transactions } = await sqlDuring(
        () => read('orders?select=id,order_items(id,orders(id,order_items(id,products(name))))'),
        own,
      );
      // With one visit per scanned row, the first level costs about 1000 × 4000 = 4,000,000
      // visits. The lines nested below cost about 4000 × 4000 = 16,000,000 more, well past the
      // limit.
      expect(transactions).toBe(0);
      expect(heavy.status).toBe(400);
      expect(heavy.body).toMatchObject({
        code: '54001',
        message: expect.stringMatching(
          /^The read would cost too much: about \d+ row visits against a limit of 5000000$/,
        ) as unknown,
      });
      // A counted page is estimated with its count, which reads every matching row.
      const counted = await fetch(`${own.url}/rest/v1/order_items?select=id&limit=20`, {
        method: 'HEAD',
        headers: { ...headers, Prefer: 'count=exact' },
      });
      // A HEAD response has no body, so the count is read from the header: rows 0 to 19 are the
      // page, 4000 is the total.
      expect([counted.status, counted.headers.get('content-range')]).toEqual([200, '0-19/4000']);

      // Embeds of the same kind pass when few parents need them: 20 orders over 4000 lines come to
      // about 80,000 visits.
      const page = await read(
        'orders?select=id,note,order_items(quantity,products(name))&order=created_at.desc&limit=20',
      );
      expect(page.status).toBe(200);
      expect(page.body).toHaveLength(20);
      const lines = await read('order_items?select=id,quantity,products(name)&order=id&limit=1000');
      expect(lines.status).toBe(200);
      expect(lines.body).toHaveLength(1000);
      const all = await read('orders?select=id');
      expect(all.body).toHaveLength(1000);
    } finally {
      await own.stop();
    }
  });

  it("counts an equality for the share of its column's most common value, and each condition on every row", async () => {
    const own = await startTestBackend();
    try {
      const alice = await signedIn(own, alicePhone, aliceCode);
      // 200,000 entries: each account holds ten, and all but ten are of one kind.
      await own.sql(`
        create table public.ledger (
          id bigint primary key,
          account int not null,
          kind text not null,
          note text not null
        );
        create index ledger_account on public.ledger (account);
        grant select on public.ledger to authenticated;
        insert into public.ledger
        select g, g % 20000, case when g % 20000 = 0 then 'rare' else 'usual' end, 'entry ' || g
        from generate_series(1, 200000) g;`);
      // g % 20000 spreads the rows over accounts 0 to 19999, ten each, and only account 0 is
      // 'rare'. The statistics must be taken after this insert to reflect that.
      await refreshStatistics(own.engine);
      const headers = {
        apikey: own.publishableKey,
        Authorization: `Bearer ${alice.session.access_token}`,
      };
      const status = (path: string) =>
        fetch(`${own.url}/rest/v1/${path}`, { headers }).then(async (r) => {
          // Only the status is of interest, but reading the body to its end frees the connection
          // for the next request.
          await r.arrayBuffer();
          return r.status;
        });
      // No note contains an x, so none of the 40 patterns matches. A limit of 1 is then never
      // filled, and without another condition all 200,000 rows would be tested 40 times.
      const patterns = Array.from({ length: 40 }, (_, i) => `note.ilike.*x${i}*`).join(',');
      // One object holds all the statuses, so a failure shows every case at once. The search
      // passes because each note, such as 'entry 5', contains a y and 60 rows are found quickly.
      // The rare kind has ten rows but is counted like the usual one, with 199,990.
      expect({
        everything: await status('ledger?select=id,note'),
        oneAccount: await status('ledger?select=id,note&account=eq.7'),
        fewAccounts: await status('ledger?select=id,note&account=in.(1,2,3)'),
        mostCommonKind: await status('ledger?select=id,note&kind=eq.usual'),
        // The column's most common value bounds every value of it.
        rareKind: await status('ledger?select=id,note&kind=eq.rare'),
        // Every row a page visits is tested against each of its conditions.
        patternsOnEveryRow: await status(`ledger?select=id&limit=1&or=(${patterns})`),
        patternsOnOneAccount: await status(
          `ledger?select=id&limit=1&account=eq.7&or=(${patterns})`,
        ),
        search: await status('ledger?select=id,note&limit=60&or=(note.ilike.*y*,kind.ilike.*y*)'),
      }).toEqual({
        everything: 400,
        oneAccount: 200,
        fewAccounts: 200,
        mostCommonKind: 400,
        rareKind: 400,
        patternsOnEveryRow: 400,
        patternsOnOneAccount: 200,
        search: 200,
      });
    } finally {
      await own.stop();
    }
  });
});
