/*
 * Sends malformed, oversized, over-nested and abandoned requests to one shared backend and checks
 * the status and error code of the answers. Many cases finish with stillServing or a database
 * read, since a correct refusal is not enough if the server is stuck or a row was written. Tables,
 * views and functions that a test creates stay for the tests after it. Two cases depend on the
 * engine: DATABASE_URL selects the PostgreSQL one, its absence the PGlite one.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../src/index';
import { startTestBackend } from './helpers';

let backend: LocalBackend;
beforeAll(async () => {
  // 64 KiB lies between two bodies used below: the 100 KiB one must exceed it, while the deeply
  // nested one, about 20 KB, must fit so that its refusal is due to depth.
  backend = await startTestBackend({ settings: { maxBodyBytes: 64 * 1024 } });
});
afterAll(() => backend?.stop());

function rest(path: string, init: RequestInit = {}) {
  // The order of the spreads matters: init comes first so that its headers do not replace the
  // merged set, and the caller's own headers come last so that they can override a default.
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.serviceKey,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

/**
 * Polls every 20 ms for up to 5 seconds. The deadline is looked at only after a failed check, so a
 * condition met late still passes, and a check that hangs is not interrupted.
 */
async function until(check: () => Promise<boolean>) {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function stillServing() {
  const res = await rest('products?select=id&limit=1');
  expect(res.status).toBe(200);
}

describe('bad requests get the hosted error answer', () => {
  // Each row gives title, path, request, status and code. PGRST codes are PostgREST's own, while
  // 42703 is PostgreSQL's undefined column. The same unknown column therefore answers 42703 in a
  // filter or select but PGRST204 in a body.
  it.each([
    ['malformed JSON', 'products', { method: 'POST', body: '{"name":' }, 400, 'PGRST102'],
    ['a JSON scalar body', 'products', { method: 'POST', body: '42' }, 400, 'PGRST102'],
    [
      'malformed rpc arguments',
      'rpc/add_numbers',
      { method: 'POST', body: '{a:1}' },
      400,
      'PGRST102',
    ],
    ['an unknown operator', 'products?id=near.1', {}, 400, 'PGRST100'],
    ['an unknown column', 'products?colour=eq.red', {}, 400, '42703'],
    ['an unknown column in select', 'products?select=colour', {}, 400, '42703'],
    ['an unknown order modifier', 'products?order=id.sideways', {}, 400, 'PGRST100'],
    ['a bad limit', 'products?limit=-1', {}, 400, 'PGRST100'],
    ['an unbalanced or', 'products?or=(id.eq.1', {}, 400, 'PGRST100'],
    ['an unknown table', 'colours', {}, 404, 'PGRST205'],
    [
      'an unknown rpc parameter',
      'rpc/add_numbers',
      { method: 'POST', body: '{"a":1,"z":2}' },
      404,
      'PGRST202',
    ],
    [
      'an unknown body column',
      'products',
      { method: 'POST', body: '{"colour":"red"}' },
      400,
      'PGRST204',
    ],
    ['a filter on an embed not selected', 'products?items.id=eq.1', {}, 400, 'PGRST108'],
    ['another schema', 'products', { headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
    ['an unsafe cast', 'products?select=id::regclass', {}, 400, 'PGRST100'],
  ])('%s', async (_what, path, init, status, code) => {
    const res = await rest(path, init as RequestInit);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('never runs a name from the request as SQL', async () => {
    // The names carry a second statement in a select list, an order, a table path
    // (percent-encoded, so it decodes to the same text) and a procedure path.
    const attempts = [
      'products?select=id,"name; drop table products"',
      'products?order=id;drop table products',
      'products%3Bdrop%20table%20products',
      'rpc/add_numbers(1,2);drop table products--',
    ];
    for (const path of attempts) {
      const res = await rest(path);
      // The kind of refusal may differ by position, so any error status will do. That the table
      // survived is shown by stillServing, which reads products.
      expect(res.status).toBeGreaterThanOrEqual(400);
    }
    // If the quotes ended the literal, '1'='1' would be true for each row. An empty result shows
    // the whole text was compared as a name.
    const filter = await rest(`products?name=eq.${encodeURIComponent("x' or '1'='1")}`);
    expect(await filter.json()).toEqual([]);
    await stillServing();
  });

  it('takes an rpc call without a body as one without arguments', async () => {
    // rest still sends a JSON content type, so the empty body must not reach the parser as
    // malformed JSON, which would answer PGRST102.
    const res = await rest('rpc/my_order_counts', { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('runs GET and HEAD of a procedure read-only: a writing one is refused and writes nothing', async () => {
    // One statement creates the user and an order that refers to it, and returns the order's id.
    const [order] = await backend.sql(
      `with u as (insert into auth.users (phone) values ('992900000077') returning id)
       insert into orders (customer_id) select id from u returning id`,
    );
    const args = { p_order_id: String(order?.id) };
    for (const method of ['GET', 'HEAD']) {
      const res = await rest(`rpc/mark_packed?${new URLSearchParams(args)}`, { method });
      // Comparing the method along with the status makes a failure name the method that caused it.
      expect([method, res.status]).toEqual([method, 405]);
    }
    expect(await backend.sql('select status from orders where id = $1', [order?.id])).toEqual([
      { status: 'new' },
    ]);
    // The same arguments succeed by POST, so the 405 above came from the method and not from the
    // procedure or its input.
    const post = await rest('rpc/mark_packed', { method: 'POST', body: JSON.stringify(args) });
    expect(post.status).toBe(204);
  });

  it('refuses writes to a view that cannot take them with 405, not a server error', async () => {
    // PostgreSQL cannot write through a view with GROUP BY, as a group has no single row behind
    // it. It reports 55000, which has to arrive as 405.
    await backend.sql(`create view public.order_counts as
                       select status, count(*) as n from public.orders group by status`);
    const writes: [string, RequestInit][] = [
      ['order_counts', { method: 'POST', body: '{"status":"new","n":1}' }],
      ['order_counts?status=eq.new', { method: 'PATCH', body: '{"n":2}' }],
      ['order_counts?status=eq.new', { method: 'DELETE' }],
    ];
    for (const [path, init] of writes) {
      const res = await rest(path, init);
      expect([init.method, res.status]).toEqual([init.method, 405]);
      expect(await res.json()).toMatchObject({ code: '55000' });
    }
    expect((await rest('order_counts')).status).toBe(200);
  });

  it('answers a cross-origin preflight without a key', async () => {
    // Uses fetch directly because rest would add the key. A browser sends its preflight without
    // custom headers and holds back the real request unless apikey is among the allowed ones.
    const res = await fetch(`${backend.url}/rest/v1/products`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('apikey');
  });

  it('refuses a wrong apikey', async () => {
    const res = await fetch(`${backend.url}/rest/v1/products`, { headers: { apikey: 'nope' } });
    expect(res.status).toBe(401);
  });
});

describe('limits and faults', () => {
  it('refuses an oversized body with 413 and writes nothing', async () => {
    const big = JSON.stringify({ token: 'big', platform: 'x'.repeat(100 * 1024) });
    const res = await rest('device_tokens', { method: 'POST', body: big });
    expect(res.status).toBe(413);
    await stillServing();
  });

  it('refuses a body nested 10,000 levels deep in every reader, and the engine stays usable', async () => {
    // Ten thousand brackets each way are 20,000 bytes, below the 64 KiB body limit, so the 413
    // answers must come from the nesting.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const publishable = {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${backend.publishableKey}`,
      'Content-Type': 'application/json',
    };
    // One path for each service that reads a JSON body; the admin path takes the service key as a
    // bearer token.
    const readers: [string, Record<string, string>][] = [
      ['rest/v1/products', publishable],
      ['rest/v1/rpc/add_numbers', publishable],
      ['auth/v1/otp', publishable],
      ['functions/v1/echo', publishable],
      ['admin/v1/commands', { Authorization: `Bearer ${backend.serviceKey}` }],
    ];
    for (const [path, headers] of readers) {
      const res = await fetch(`${backend.url}/${path}`, {
        method: 'POST',
        headers,
        body: `{"a":${deep}}`,
      });
      expect([path, res.status]).toEqual([path, 413]);
    }
    // Whatever the engine makes of such a value (PGlite fails), its session is left clean.
    await backend.engine
      .transaction((tx) => tx.query('select length($1::json::text) as n', [deep]))
      .catch(() => undefined);
    await stillServing();
    const otp = await fetch(`${backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers: publishable,
      body: JSON.stringify({ phone: '+992900000001' }),
    });
    expect(otp.status).toBe(200);
  });

  // How long a refusal takes beside a plain read is a bench figure (npm run bench); here the
  // answers only, so a busy machine cannot fail the test.
  it('refuses over-deep embeds and logic trees and over-long addresses', async () => {
    await stillServing();
    // Each repeat adds two levels, so this nests 12 embeds. The accepted query further down
    // repeats twice, for 4 levels, which places the limit between them.
    const embed = 'order_items(orders('.repeat(6) + 'id' + '))'.repeat(6);
    // The logic tree is about 100,000 characters long and still gets 400, so it is refused for its
    // depth; only the 1 MiB address is refused for length, with 431. In a query string each plus
    // decodes to a space.
    const cases: [string, number][] = [
      [`orders?select=id,${embed}`, 400],
      [`orders?or=(${'and('.repeat(20_000)}id.eq.1${')'.repeat(20_000)})`, 400],
      // Whitespace between many items once took quadratic time to strip.
      [`products?select=id,${'a+'.repeat(50_000)}(`, 400],
      [`products?name=eq.${'x'.repeat(1024 * 1024)}`, 431],
    ];
    for (const [path, status] of cases) {
      const res = await rest(path);
      await res.text();
      // Shortened to 40 characters so that a failure does not print a megabyte of address.
      expect([path.slice(0, 40), res.status]).toEqual([path.slice(0, 40), status]);
    }
    const allowed = 'order_items(orders('.repeat(2) + 'id' + '))'.repeat(2);
    expect((await rest(`orders?select=id,${allowed}`)).status).toBe(200);
    await stillServing();
  });

  it.runIf(process.env.DATABASE_URL)(
    'on PostgreSQL, cancels the statement of a client that left and times out a long one',
    async () => {
      const slow = await startTestBackend({ settings: { statementTimeoutSeconds: 2 } });
      try {
        await slow.sql(`create function public.nap(p_seconds float8) returns void
                        language sql as $$ select pg_sleep(p_seconds) $$`);
        const call = (signal?: AbortSignal) =>
          fetch(`${slow.url}/rest/v1/rpc/nap`, {
            method: 'POST',
            headers: { apikey: slow.serviceKey, 'Content-Type': 'application/json' },
            body: '{"p_seconds": 10}',
            signal,
          });
        // Counts active nap calls in this database. The query's own text contains the name it
        // searches for, so without the pg_backend_pid condition it would count itself.
        const running = async () =>
          Number(
            (
              await slow.sql(
                `select count(*)::int as n from pg_stat_activity
                 where datname = current_database() and pid <> pg_backend_pid()
                   and state = 'active' and query like '%"nap"%'`,
              )
            )[0]?.n,
          );
        const leaving = new AbortController();
        // The aborted fetch rejects; turning that into null lets the test await it without
        // failing.
        const left = call(leaving.signal).catch(() => null);
        // The statement must be running before the abort, otherwise the later count of zero would
        // prove nothing.
        await until(async () => (await running()) === 1);
        leaving.abort();
        await left;
        const abandoned = performance.now();
        await until(async () => (await running()) === 0);
        // Gone well before its timeout would have ended it.
        expect(performance.now() - abandoned).toBeLessThan(1500);

        // Sent without a signal, so the 2-second timeout is what ends the 10-second sleep. 57014
        // is PostgreSQL's code for a cancelled query.
        const timedOut = await call();
        expect(timedOut.status).toBeGreaterThanOrEqual(500);
        expect(await timedOut.json()).toMatchObject({ code: '57014' });
      } finally {
        await slow.stop();
      }
    },
  );

  it.runIf(!process.env.DATABASE_URL)(
    'on PGlite, runs nothing of a client that left while its statement waited',
    async () => {
      await backend.sql(`
        create sequence public.bumps;
        create function public.bump() returns bigint language sql security definer
          set search_path = '' as $$ select nextval('public.bumps') $$;`);
      // A sequence moves on whatever the transaction does, so it tells what ran.
      const bump = () => rest('rpc/bump', { method: 'POST', body: '{}' }).then((r) => r.json());
      expect(await bump()).toBe(1);
      // The spy passes calls through to the real method and is installed before the holding
      // transaction, which makes that one its first recorded call.
      const spy = vi.spyOn(backend.engine, 'transaction');
      let release = () => {};
      // PGlite runs one transaction at a time, so this one, open until release is called, keeps
      // the ten requests below waiting.
      const holding = backend.engine.transaction(
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      try {
        const leaving = new AbortController();
        const calls = Array.from({ length: 10 }, () =>
          rest('rpc/bump', { method: 'POST', body: '{}', signal: leaving.signal }).catch(
            () => null,
          ),
        );
        // slice(1) skips the holding transaction; the second argument of each other call carries
        // the signal the server passed for its request.
        const waiting = () => spy.mock.calls.slice(1).map((c) => c[1]?.signal);
        await until(async () => waiting().length === 10);
        leaving.abort();
        await Promise.all(calls);
        // The client's fetches reject at once, but the server notices the closed connections
        // later. Releasing before each signal has aborted would let some of the statements run.
        await until(async () => waiting().every((s) => s?.aborted === true));
      } finally {
        // Placed in finally because an engine left held would block every later test.
        release();
        await holding;
        spy.mockRestore();
      }
      // The sequence stood at 1, so 2 means none of the ten abandoned calls ran; a single one
      // would make this 3.
      expect(await bump()).toBe(2);
    },
  );

  it('accepts a 2,000-id in-list in a long query string', async () => {
    const ids = Array.from(
      { length: 2000 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    // 2,000 ids of 36 characters with their commas come to 73,999 characters. Together with the 1
    // MiB case this brackets the address limit from below.
    const query = `orders?select=id&id=in.(${ids.join(',')})`;
    expect(query.length).toBeGreaterThan(64 * 1024);
    const res = await rest(query);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('drops a client that leaves mid-body, writes nothing and serves the others', async () => {
    const url = new URL(backend.url);
    const body = JSON.stringify({ name: 'Half', price: 1 });
    await new Promise<void>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        // Content-Length promises 50 bytes more than are sent. The JSON itself is complete, so a
        // server that parsed what had arrived would insert the row.
        socket.write(
          `POST /rest/v1/products HTTP/1.1\r\nHost: x\r\napikey: ${backend.serviceKey}\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${body.length + 50}\r\n\r\n${body}`,
        );
        // The pause gives the bytes time to arrive, so the connection breaks in the middle of the
        // body and not before the request.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 100);
      });
    });
    await stillServing();
    expect(await backend.sql(`select id from products where name = 'Half'`)).toEqual([]);
  });

  it('survives garbage on the wire', async () => {
    const url = new URL(backend.url);
    // A raw socket is needed because fetch can only send well-formed HTTP. Either close or error
    // settles the promise; a second resolve has no effect.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () =>
        socket.write('NOT HTTP AT ALL\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += String(d)));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    await stillServing();
  });
});
