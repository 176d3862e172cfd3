// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@zelvanta/local_backend';
import { setAppLog } from '../platform/appLog';
import { CacheDatabase } from './CacheDatabase';
import { runCacheSync } from './cacheProviders';
import { CacheStore } from './CacheStore';
import { cacheMetaKeys, CacheSyncService, fetchAllPages } from './CacheSyncService';
import { MemoryCacheConnection } from './MemoryCacheConnection';

// The sync through the real client library against the local backend with its demo shop.
let backend: LocalBackend;

// One backend serves all the tests and nothing resets its rows between them, so whatever a test
// writes for a phone number stays there for the later ones. A test that counts a customer's rows
// exactly needs a number that no earlier test has written to.
beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: null, settings: { smsGateway: 'silent' } });
}, 120_000);
// The `?.` covers a backend that failed to start: the variable is then still unset, and the
// failure of the start is what gets reported.
afterAll(async () => {
  await backend?.stop();
});

/** Requests the client made, with a hook that may hold or rewrite an answer. */
class Wire {
  /**
   * A request is recorded before any hold, so a test can wait until the service has asked and act
   * while the answer is still outstanding. Setting the length to 0 starts a fresh count.
   */
  readonly urls: URL[] = [];
  /**
   * Awaited before the real fetch, so a held request reaches the backend only after the release,
   * and its answer shows the rows of that later moment. Returning undefined lets a request go on
   * at once.
   */
  hold: ((url: URL) => Promise<void> | undefined) | null = null;
  /**
   * Applies to `/rest/` paths only, so sign-in answers pass untouched. While it is set, each REST
   * answer is parsed as JSON, even one that the hook hands back unchanged.
   */
  rewrite: ((url: URL, body: unknown) => unknown) | null = null;

  /**
   * An arrow function in a field, because `client` passes it on detached from its Wire; a plain
   * method would lose `this` there.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    this.urls.push(url);
    await this.hold?.(url);
    const response = await fetch(input, init);
    if (!this.rewrite || !url.pathname.startsWith('/rest/')) return response;
    const body = this.rewrite(url, await response.json());
    return new Response(JSON.stringify(body), {
      status: response.status,
      headers: response.headers,
    });
  };

  /** Holds the answers to matching requests until the returned release is called. */
  holdWhile(matches: (url: URL) => boolean): () => void {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before this method returns. All
    // matching requests share the one promise: releasing frees those that wait, and later matches
    // pass straight through because it stays resolved.
    const held = new Promise<void>((resolve) => (release = resolve));
    this.hold = (url) => (matches(url) ? held : undefined);
    return () => release();
  }

  rest(table: string): URL[] {
    // Compares the whole path, so that `receipts` does not count the requests for `receipt_items`
    // too.
    return this.urls.filter((url) => url.pathname === `/rest/v1/${table}`);
  }
}

/**
 * The default key is read at each call, not when the module loads, since `backend` is set only in
 * `beforeAll`. With the service key a test needs no sign-in; the tests that pass the publishable
 * key sign in first.
 */
function client(wire: Wire, key = backend.serviceKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: wire.fetch },
    db: { retry: false } as never,
  });
}

const connections: MemoryCacheConnection[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so the next test's cleanup does not
  // close the same connections again.
  for (const connection of connections.splice(0)) connection.close();
  // Done here as well as in the test that fakes timers, so a failure halfway through it does not
  // leave the fake clock to the tests that follow.
  vi.useRealTimers();
});

/**
 * The connection is returned beside the database so that a test can query or change the tables
 * directly, or put a second CacheDatabase over the same cache.
 */
async function openCache(): Promise<{ db: CacheDatabase; connection: MemoryCacheConnection }> {
  const connection = await MemoryCacheConnection.open();
  connections.push(connection);
  return { db: new CacheDatabase(async () => new CacheStore(connection)), connection };
}

/**
 * Rows come back as arrays of column values, so an answer of [[500]] gives 500. The table name
 * goes into the SQL as it is; pass fixed names only.
 */
const count = async (connection: MemoryCacheConnection, table: string) =>
  (
    connection.engine.query(
      { sql: `SELECT count(*) FROM ${table}`, params: [] },
      'all',
    ) as number[][]
  )[0]?.[0];

/**
 * Some tests call this for a number with no sale or sign-in before it, and rely on getting an id
 * that receipts and transactions can refer to.
 */
async function customerOf(phone: string): Promise<string> {
  const rows = await backend.sql('select private.till_customer($1)::text as id', [phone]);
  return String(rows[0]?.['id']);
}

// Large enough to earn bonuses.
async function sale(phone: string, at: string, lines = '[{"sku": "ZM-0049", "qty": 30000}]') {
  // `at` is an age and not a date: '2 days' stands for the instant two days before the backend's
  // own now().
  await backend.sql(`select public.shop_record_sale($1, $2::jsonb, 0, now() - $3::interval)`, [
    phone,
    lines,
    at,
  ]);
}

/** Receipts a minute apart, with a line for each row of `lines` (which names the receipt r). */
async function seedReceipts(customerId: string, receipts: number, lines: string) {
  await backend.sql(
    `insert into public.receipts (customer_id, total_kopecks, created_at)
       select $1, 100, now() - make_interval(mins => g) from generate_series(1, ${receipts}) g`,
    [customerId],
  );
  // `lines` is SQL text that supplies the product column and also the from clause that must define
  // r. The filter takes all receipts of the customer, so a second call for the same customer would
  // add lines to the earlier receipts as well.
  await backend.sql(
    `insert into public.receipt_items (receipt_id, qty, unit_price_kopecks, product_id)
       select r.id, 1000, 100, ${lines} where r.customer_id = $1`,
    [customerId],
  );
}

describe('a sync of the demo customer', () => {
  it('fills the cache, then fetches from the cursors only', async () => {
    const wire = new Wire();
    const api = client(wire, backend.publishableKey);
    const phone = '+992900000001';
    await api.auth.signInWithOtp({ phone });
    const { error } = await api.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(error).toBeNull();
    expect((await api.rpc('link_or_create_customer', { p_phone: phone })).error).toBeNull();
    const customerId = await customerOf(phone);
    const { db, connection } = await openCache();
    const service = new CacheSyncService(db, api);

    await service.syncAll(customerId);
    const [expected] = await backend.sql(
      `select (select count(*) from public.receipts where customer_id = $1 and deleted_at is null)::int as receipts,
              (select count(*) from public.receipt_items i join public.receipts r on r.id = i.receipt_id
                where r.customer_id = $1 and r.deleted_at is null)::int as lines,
              (select count(*) from public.loyalty_transactions where customer_id = $1)::int as txns,
              (select coalesce(sum(kopecks_delta), 0) from public.loyalty_transactions where customer_id = $1)::int as balance,
              (select to_char(max(created_at) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
                 from public.receipts where customer_id = $1) as newest`,
      [customerId],
    );
    // Makes sure the comparisons below have something to compare; with an empty history they would
    // pass as 0 against 0.
    expect(expected?.['receipts']).toBeGreaterThan(20);
    expect(await count(connection, 'cached_receipts')).toBe(expected?.['receipts']);
    expect(await count(connection, 'cached_receipt_items')).toBe(expected?.['lines']);
    expect(await count(connection, 'cached_loyalty_transactions')).toBe(expected?.['txns']);
    const balance: number[] = [];
    db.watchBonusBalance().listen((value) => balance.push(value));
    // The list must hold the sum and nothing else, so a wrong value sent before the right one
    // fails the test too.
    await vi.waitFor(() => expect(balance).toEqual([expected?.['balance']]));
    const cursor = await db.readCacheMeta(cacheMetaKeys.receiptsCursor);
    expect(cursor).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    // A cursor may carry three or six fractional digits, while the SQL text has six. With a single
    // group in the pattern, `$1000Z` means group 1 followed by 000Z, so .123Z becomes .123000Z; a
    // cursor with six digits does not match and stays as it is.
    expect(cursor?.replace(/\.(\d{3})Z$/, '.$1000Z')).toBe(expected?.['newest']);
    expect(await db.readCacheMeta(cacheMetaKeys.boundCustomerId)).toBe(customerId);

    wire.urls.length = 0;
    await service.syncAll(customerId);
    const [receipts] = wire.rest('receipts');
    // The bound is gte and not gt: a receipt written at the very instant of the cursor, but after
    // the last sync, would otherwise be missed. The newest receipt therefore comes again, which
    // the upsert absorbs.
    expect(receipts?.searchParams.get('created_at')).toBe(`gte.${cursor}`);
    expect(receipts?.searchParams.get('customer_id')).toBe(`eq.${customerId}`);
    expect(receipts?.searchParams.get('deleted_at')).toBe('is.null');
    expect(receipts?.searchParams.get('order')).toBe('created_at.desc.nullslast,id.desc.nullslast');
    expect([receipts?.searchParams.get('offset'), receipts?.searchParams.get('limit')]).toEqual([
      null,
      '1000',
    ]);
    expect(wire.rest('loyalty_transactions')[0]?.searchParams.get('created_at')).toMatch(/^gte\./);
    // Only the newest receipt (or those of its second) comes again, with its lines.
    const lineIds = wire.rest('receipt_items')[0]?.searchParams.get('receipt_id') ?? '';
    // The filter has the form in.(a,b), so splitting at the commas counts the receipt ids.
    expect(lineIds.split(',').length).toBeLessThanOrEqual(2);
    expect(await count(connection, 'cached_receipts')).toBe(expected?.['receipts']);
  }, 60_000);
});

describe('a first sync of a history written at a few instants', () => {
  // A till sale writes its redemption and accrual at one instant; imports write whole batches
  // at one. Offset pages over created_at alone overlapped and skipped such rows.
  it('caches exactly the backend’s rows, and the balance is the backend’s sum', async () => {
    const phone = '+992900000063';
    const wire = new Wire();
    const api = client(wire, backend.publishableKey);
    await api.auth.signInWithOtp({ phone });
    expect((await api.auth.verifyOtp({ phone, token: '123456', type: 'sms' })).error).toBeNull();
    expect((await api.rpc('link_or_create_customer', { p_phone: phone })).error).toBeNull();
    const customerId = await customerOf(phone);
    // now() stands still within the block, so g % 4 puts the receipts on exactly 4 instants of 250
    // each, and g % 5 the transactions on 5 instants of 300. Page ends thus fall among rows of
    // equal created_at, where only the id decides the order. The id is written into the text
    // because a do block takes no parameters.
    await backend.sql(
      `do $$
       declare customer uuid := '${customerId}';
       begin
         insert into public.receipts (customer_id, total_kopecks, created_at)
           select customer, 100 + g, now() - make_interval(days => g % 4)
             from generate_series(1, 1000) g;
         insert into public.receipt_items (receipt_id, qty, unit_price_kopecks, product_id)
           select r.id, 1000 * n, 100, null
             from public.receipts r, generate_series(1, 2) n
            where r.customer_id = customer;
         insert into public.loyalty_transactions (customer_id, type, kopecks_delta, receipt_id,
                                                  created_at)
           select customer, 'accrual', 10 * (g % 7 + 1), null, now() - make_interval(days => g % 5)
             from generate_series(1, 1500) g;
       end
       $$`,
    );
    const { db, connection } = await openCache();
    await new CacheSyncService(db, api).syncAll(customerId);

    const ids = (table: string) =>
      (
        connection.engine.query(
          { sql: `SELECT id FROM ${table} ORDER BY id`, params: [] },
          'all',
        ) as string[][]
      ).map((row) => row[0]);
    // The "C" collation sorts by bytes. The two lists are compared position by position, so the
    // backend must not use a language's order that differs from the cache's.
    const backendIds = async (table: string, where = '') =>
      (
        await backend.sql(
          `select id::text from public.${table} where customer_id = $1 ${where} order by id::text collate "C"`,
          [customerId],
        )
      ).map((row) => row['id']);
    expect(ids('cached_receipts')).toEqual(await backendIds('receipts', 'and deleted_at is null'));
    expect(ids('cached_loyalty_transactions')).toEqual(await backendIds('loyalty_transactions'));
    expect(await count(connection, 'cached_receipt_items')).toBe(2000);
    const [sum] = await backend.sql(
      'select sum(kopecks_delta)::int as sum from public.loyalty_transactions where customer_id = $1',
      [customerId],
    );
    const balance: number[] = [];
    db.watchBonusBalance().listen((value) => balance.push(value));
    await vi.waitFor(() => expect(balance).toEqual([sum?.['sum']]));

    // Pages follow by key, none above the 1,000 rows a hosted service answers at most.
    const pages = [...wire.rest('receipts'), ...wire.rest('loyalty_transactions')];
    // Receipts take two requests, because a full page of 1,000 cannot show that it is the last and
    // an empty one has to follow. The transactions take two as well: 1,000 and then the rest.
    expect(pages.length).toBe(4);
    for (const url of pages) {
      expect(Number(url.searchParams.get('limit'))).toBeLessThanOrEqual(1000);
      expect(url.searchParams.get('offset')).toBeNull();
    }
  }, 60_000);
});

/** A customer with one sale and a sync whose receipts request waits for `release`. */
async function heldSync(phone: string) {
  await sale(phone, '1 day');
  const customerId = await customerOf(phone);
  const wire = new Wire();
  // The path ending keeps requests for lines and transactions free. By the time the held request
  // shows up in the wire, the run has already bound the cache and read its cursor.
  const release = wire.holdWhile((url) => url.pathname.endsWith('/receipts'));
  const { db, connection } = await openCache();
  return {
    customerId,
    wire,
    release,
    db,
    connection,
    service: new CacheSyncService(db, client(wire)),
  };
}

describe('sync runs', () => {
  it('asks for the lines of a long history in requests of 80 receipts', async () => {
    const phone = '+992900000030';
    const customerId = await customerOf(phone);
    // Two products for each of the 250 receipts make 500 lines.
    await seedReceipts(
      customerId,
      250,
      'p.id from public.receipts r, (select id from public.products order by sku limit 2) p',
    );
    const wire = new Wire();
    const { db, connection } = await openCache();
    const notices: (readonly string[])[] = [];
    connection.onChange((tables) => notices.push(tables));
    await new CacheSyncService(db, client(wire)).syncAll(customerId);
    const lineRequests = wire.rest('receipt_items');
    // 250 ids split into 80, 80, 80 and 10. Each answer holds at most 160 lines, below the 1,000
    // that would start paging, so no further requests follow.
    expect(lineRequests).toHaveLength(4);
    for (const url of lineRequests) expect(url.href.length).toBeLessThan(8000);
    expect(wire.rest('receipts')).toHaveLength(1);
    expect(await count(connection, 'cached_receipt_items')).toBe(500);
    // The wipe at binding, then one notice per kind however many pages and requests.
    expect(notices.filter((tables) => tables.includes('cached_receipts'))).toHaveLength(2);
    expect(notices.filter((tables) => tables.includes('cached_receipt_items'))).toHaveLength(2);
  }, 60_000);

  it('stores equal lines of a receipt each, also when the lines outgrow one answer', async () => {
    const phone = '+992900000039';
    const customerId = await customerOf(phone);
    // 600 equal lines on each receipt: 1,200 for one request, more than one answer holds.
    await seedReceipts(
      customerId,
      2,
      '(select id from public.products order by sku limit 1) from public.receipts r, generate_series(1, 600)',
    );
    const wire = new Wire();
    const { db, connection } = await openCache();
    await new CacheSyncService(db, client(wire)).syncAll(customerId);
    expect(await count(connection, 'cached_receipt_items')).toBe(1200);
    // The first answer has no order and comes back full with 1,000 rows. It is dropped, and the
    // lines are read anew by id: a page of 1,000, then one of 200, which ends the loop.
    expect(wire.rest('receipt_items').map((url) => url.searchParams.get('order'))).toEqual([
      null,
      'id.asc',
      'id.asc',
    ]);
    const [receipt] = await db.loadRecentReceipts(1);
    const lines = await db.loadReceiptLines(receipt?.id ?? '');
    // The lines are equal in everything the sync reads of them, so `occurrence` is what keeps them
    // apart. Numbering them per page instead of per receipt would give repeated numbers here.
    expect(new Set(lines.map((row) => row.occurrence)).size).toBe(600);
  }, 30_000);

  it('pages through rows of one instant by key, each row once, and past a full page', async () => {
    const customerId = await customerOf('+992900000031');
    // 21 rows in two instants: pages of 7 end inside an instant, and the last page is full.
    await backend.sql(
      `insert into public.loyalty_transactions (customer_id, type, kopecks_delta, created_at)
         select $1, 'accrual', 10, date_trunc('second', now()) - make_interval(mins => g % 2)
           from generate_series(1, 21) g`,
      [customerId],
    );
    const wire = new Wire();
    const api = client(wire);
    const rows = await fetchAllPages((after, limit) => {
      let query = api
        .from('loyalty_transactions')
        .select('id, created_at')
        .eq('customer_id', customerId);
      // The lte drops rows newer than the key, even those with a lower id. Of the rest, the or()
      // keeps rows of an earlier instant, and rows of the key's own instant only when their id is
      // lower.
      if (after) {
        query = query
          .lte('created_at', after.createdAt)
          .or(`created_at.lt.${after.createdAt},id.lt.${after.id}`);
      }
      return query
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(limit);
    }, 7);
    expect(new Set(rows.map((row) => row['id'])).size).toBe(21);
    expect(rows).toHaveLength(21);
    // The newer instant has 10 rows and the older 11. The pages are 7 of the newer, then 3 and 4
    // across both, then the last 7; as that page is full, a fourth request finds nothing and ends
    // the loop.
    expect(wire.rest('loyalty_transactions')).toHaveLength(4);
  });

  it('keeps the good rows of a page with a bad one and moves the cursor on', async () => {
    const phone = '+992900000032';
    await sale(phone, '2 days');
    await sale(phone, '1 day');
    const customerId = await customerOf(phone);
    const logs: string[] = [];
    setAppLog((line) => logs.push(line));
    const wire = new Wire();
    wire.rewrite = (url, body) => {
      if (!url.pathname.endsWith('/loyalty_transactions') || !Array.isArray(body)) return body;
      // Rows come newest first, so the spoiled one is the newest transaction, the very row whose
      // created_at sets the cursor.
      return body.map((row: Record<string, unknown>, i) => (i === 0 ? { ...row, type: '' } : row));
    };
    const { db, connection } = await openCache();
    await new CacheSyncService(db, client(wire)).syncAll(customerId);
    expect(await count(connection, 'cached_receipts')).toBe(2);
    expect(await count(connection, 'cached_loyalty_transactions')).toBe(1);
    // The cursor is taken from all fetched rows before the unreadable ones are dropped. Otherwise
    // a bad row at the top would be fetched again on every sync.
    expect(await db.readCacheMeta(cacheMetaKeys.loyaltyCursor)).not.toBeNull();
    expect(logs.some((line) => line.startsWith('[cacheSync] skipped a bonus transaction'))).toBe(
      true,
    );
  }, 30_000);

  it('leaves only the new customer’s rows when the previous one’s answers come late', async () => {
    const a = '+992900000033';
    const b = '+992900000034';
    await sale(a, '3 days');
    await sale(b, '2 days');
    const [idA, idB] = [await customerOf(a), await customerOf(b)];
    const wire = new Wire();
    // The receipts query carries the customer's id in its filter, so only the first customer's
    // requests wait, while the second's pass on the same wire.
    const release = wire.holdWhile((url) => url.search.includes(idA));
    const { db, connection } = await openCache();
    const service = new CacheSyncService(db, client(wire));
    // The same cache in a second tab, whose run rebinds it meanwhile.
    const otherTab = new CacheSyncService(
      new CacheDatabase(async () => new CacheStore(connection)),
      client(new Wire()),
    );

    const runA = service.syncAll(idA);
    await vi.waitFor(() => expect(wire.rest('receipts')).toHaveLength(1));
    const runB = service.syncAll(idB);
    // Needs a wire of its own, and must finish before the release: the first run then gets its
    // answer when the cache already belongs to someone else.
    await otherTab.syncAll(idB);
    release();
    // The page that arrives meets the check for the wanted customer, which throws before anything
    // is staged. Only when this run has ended does the queued one start.
    await expect(runA).rejects.toThrow();
    await runB;
    const receipts = await db.loadRecentReceipts(10);
    expect(receipts).toHaveLength(1);
    const [own] = await backend.sql('select id::text from public.receipts where customer_id = $1', [
      idB,
    ]);
    expect(receipts[0]?.id).toBe(own?.['id']);
    expect(await db.readCacheMeta(cacheMetaKeys.boundCustomerId)).toBe(idB);
    expect(await count(connection, 'cached_loyalty_transactions')).toBe(1);
  }, 30_000);

  it('stores the lines a receipt sheet fetched only while the cache keeps its customer', async () => {
    const phone = '+992900000064';
    await sale(phone, '1 day');
    const customerId = await customerOf(phone);
    const wire = new Wire();
    const { db, connection } = await openCache();
    const service = new CacheSyncService(db, client(wire));
    await service.syncAll(customerId);
    const [receipt] = await db.loadRecentReceipts(1);
    const receiptId = receipt?.id ?? '';
    // Removes the lines behind the service's back, leaving the binding and the receipt, so that
    // any line counted later must come from the fetches below.
    connection.engine.write([{ sql: 'DELETE FROM cached_receipt_items', params: [] }], null);

    const release = wire.holdWhile((url) => url.pathname.endsWith('/receipt_items'));
    const fetching = service.fetchAndStoreReceiptLines(receiptId);
    // The first of the two requests was the sync's own. The second shows that the service has
    // already noted the old binding, which it reads before asking; a rebind any sooner would not
    // test the guard.
    await vi.waitFor(() => expect(wire.rest('receipt_items')).toHaveLength(2));
    await db.rebind('another-customer');
    release();
    // Settles without an error: the write refused for the changed binding is swallowed, as lines
    // that nobody needs any more are no failure.
    await fetching;
    expect(await count(connection, 'cached_receipt_items')).toBe(0);

    await db.rebind(customerId);
    await service.fetchAndStoreReceiptLines(receiptId);
    expect(await db.loadReceiptLines(receiptId)).toHaveLength(1);
  }, 30_000);

  it('runs once more, not once per ask, for the asks that come while a run goes', async () => {
    const { customerId, wire, release, service } = await heldSync('+992900000035');
    const runs = [service.syncAll(customerId)];
    await vi.waitFor(() => expect(wire.rest('receipts')).toHaveLength(1));
    runs.push(service.syncAll(customerId), service.syncAll(customerId));
    // Both asks get the very same promise, that of the one queued run.
    expect(runs[1]).toBe(runs[2]);
    release();
    await Promise.all(runs);
    expect(wire.rest('receipts')).toHaveLength(2);
  }, 30_000);

  it('writes nothing after a wipe that comes while a run waits for the server', async () => {
    const { customerId, wire, release, connection, service } = await heldSync('+992900000030');
    const run = service.syncAll(customerId);
    await vi.waitFor(() => expect(wire.rest('receipts')).toHaveLength(1));
    // Does not wait for the held run. It moves the epoch on, and the run notices that when its
    // page arrives.
    await service.clearCache();
    release();
    await expect(run).rejects.toThrow();
    // `cache_meta` counts as well: a cursor left over empty tables would make the next sync skip
    // the older history.
    for (const table of [
      'cached_receipts',
      'cached_receipt_items',
      'cached_loyalty_transactions',
      'cache_meta',
    ]) {
      expect(await count(connection, table)).toBe(0);
    }
  }, 30_000);

  it('waits at most 8 seconds for a slow first run, which still writes later', async () => {
    const { customerId, wire, release, db, service } = await heldSync('+992900000036');
    // Must come before the sync starts, so that its time limit runs on the fake clock.
    // setImmediate stays real, as the polling below depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const first = runCacheSync(db, service, customerId).then(() => (done = true));
    // Polled without timers: waitFor would move the fake clock.
    while (wire.rest('receipts').length === 0)
      await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(7999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    // Marks that the first wait is over, not that rows have arrived: the cache is still empty on
    // the next line.
    expect(await db.readCacheMeta(cacheMetaKeys.firstSyncDone)).toBe('true');
    expect(await db.loadRecentReceipts(10)).toEqual([]);
    vi.useRealTimers();
    release();
    await vi.waitFor(async () => expect(await db.loadRecentReceipts(10)).toHaveLength(1));
    // From now on a run does not wait.
    wire.hold = () => new Promise<void>(() => undefined);
    // Returning at all is the check. The hold above never resolves, so a run that waited for the
    // server would hang until the test times out.
    await runCacheSync(db, service, customerId);
  }, 30_000);
});
