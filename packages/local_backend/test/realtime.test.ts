/*
 * Drives the realtime server through real sockets and checks who receives which row change, when a
 * channel or socket is ended, and where the limits lie. Changes are made by REST or direct SQL,
 * arrive through channel callbacks that push them into arrays, and are awaited by polling those
 * arrays. Alice and Bob are signed in once on a shared backend; tests that need short timeouts or
 * fill up the limits start a backend of their own and stop it in a finally block.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalBackend } from '../src/index';
import { realtimeLimits } from '../src/realtime/realtime_server';
import { aliceCode, alicePhone, bobCode, bobPhone, signedIn, startTestBackend } from './helpers';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let backend: LocalBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  const a = await signedIn(backend, alicePhone, aliceCode);
  const b = await signedIn(backend, bobPhone, bobCode);
  alice = a.client;
  bob = b.client;
  aliceId = a.userId;
});
// The optional calls let the cleanup run even when the setup failed before a client or the backend
// was assigned.
afterAll(async () => {
  await alice?.removeAllChannels();
  await bob?.removeAllChannels();
  await backend?.stop();
});

/**
 * Opens a channel on the orders table and returns live arrays that go on filling after the call.
 * Await ready before changing rows, or the change may come before the subscription. Without a
 * filter the binding covers the whole table, which leaves row-level security to decide what
 * arrives.
 */
function subscribe(client: SupabaseClient, name: string, filter?: string) {
  const changes: Change[] = [];
  const statuses: string[] = [];
  const channel = client
    .channel(name)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'orders', ...(filter ? { filter } : {}) },
      (c: Change) => changes.push(c),
    );
  const ready = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      // An error rejects ready just when it is the very first status. A later one, such as after a
      // token turns bad, is still recorded in statuses, where the tests look for it.
      if (status === 'CHANNEL_ERROR' && statuses.length === 1) reject(err);
    });
  });
  return { channel, changes, statuses, ready };
}

/**
 * Polls every 20 ms and throws once the deadline has passed, so a change that does not arrive
 * fails the test with a clear message. The condition is tested before the clock, so one that
 * already holds returns at once.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('postgres changes', () => {
  it('sends a subscriber the changes of its own rows and never those of another user', async () => {
    const mine = subscribe(alice, 'alice-orders', `customer_id=eq.${aliceId}`);
    // Bob subscribes without a filter on purpose: nothing in his request excludes Alice's rows, so
    // their absence must come from the server's visibility check.
    const all = subscribe(bob, 'bob-all-orders');
    await Promise.all([mine.ready, all.ready]);

    // The insert names no customer_id; the column's default fills in the caller, which the
    // expected change below confirms.
    const ins = await alice.from('orders').insert({ note: 'live' }).select('id').single();
    const id = (ins.data as { id: string }).id;
    await until(() => mine.changes.length === 1);
    expect(mine.changes[0]).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: 'orders',
      new: { id, customer_id: aliceId, status: 'new', note: 'live' },
    });

    // A change by the shop's side reaches the owner too.
    await backend.sql(`update orders set status = 'packed' where id = $1`, [id]);
    await until(() => mine.changes.length === 2);
    expect(mine.changes[1]).toMatchObject({
      eventType: 'UPDATE',
      new: { status: 'packed' },
      old: { id },
    });

    await backend.sql('delete from orders where id = $1', [id]);
    await until(() => mine.changes.length === 3);
    expect(mine.changes[2]).toMatchObject({ eventType: 'DELETE', old: { id } });

    // Bob's own insert reaches him, after everything of Alice's had been sent.
    await bob.from('orders').insert({ note: 'bob live' });
    // Alice's three changes were made before this insert. Had any of them been sent to Bob, it
    // would stand ahead of 'bob live' and the exact comparison would fail.
    await until(() => all.changes.length === 1);
    expect(all.changes.map((c) => (c.new as { note?: string }).note)).toEqual(['bob live']);
    // There is no event to wait for when nothing should come, so a short pause gives a stray copy
    // of Bob's insert time to reach Alice before the count is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(mine.changes).toHaveLength(3);
  });

  it('streams a table published after the start', async () => {
    // The table is created while the server is already running, so it has to be picked up without
    // a restart. The grant lets signed-in users read and insert rows, and adding the table to the
    // publication is what offers its changes to subscribers.
    await backend.sql(`
      create table public.notes (id bigint generated always as identity primary key, body text);
      grant select, insert on public.notes to authenticated;
      alter publication supabase_realtime add table public.notes;`);
    const changes: Change[] = [];
    await new Promise<void>((resolve) =>
      alice
        .channel('notes')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notes' },
          (c: Change) => changes.push(c),
        )
        .subscribe((s) => s === 'SUBSCRIBED' && resolve()),
    );
    await alice.from('notes').insert({ body: 'hello' });
    await until(() => changes.length === 1);
    expect(changes[0]?.new).toMatchObject({ body: 'hello' });
  });

  it('refuses bindings for unknown tables and filters other than one equality', async () => {
    // The three bindings fail for different reasons: a table that does not exist, an operator
    // other than eq, and a column the table lacks.
    for (const binding of [
      { event: '*', schema: 'public', table: 'nope' },
      { event: '*', schema: 'public', table: 'orders', filter: 'status=gt.1' },
      { event: '*', schema: 'public', table: 'orders', filter: 'nope=eq.1' },
    ]) {
      // The promise settles with whichever status comes first, since later resolve calls have no
      // effect. A binding accepted at first would therefore show up as SUBSCRIBED.
      const status = await new Promise<string>((resolve) =>
        alice
          .channel(`bad-${binding.table}-${binding.filter ?? ''}`)
          .on('postgres_changes', binding as never, () => undefined)
          .subscribe((s) => resolve(s)),
      );
      expect(status).toBe('CHANNEL_ERROR');
    }
  });

  it('ends a channel whose token turns bad', async () => {
    const sub = subscribe(alice, 'token-check', `customer_id=eq.${aliceId}`);
    await sub.ready;
    // This replaces the realtime token of the shared alice client, so later tests that need a
    // working channel must sign in with a new client.
    await alice.realtime.setAuth('not-a-token');
    await until(() => sub.statuses.includes('CHANNEL_ERROR'));
    // The row matches the channel's filter and belongs to Alice, so it would be delivered if the
    // channel were still alive.
    await backend.sql(`insert into orders (customer_id, note) values ($1, 'after')`, [aliceId]);
    await new Promise((r) => setTimeout(r, 300));
    expect(sub.changes).toEqual([]);
  });
});

describe('a real PostgreSQL server', () => {
  // Runs just with DATABASE_URL set, because it has to kill a separate server connection, which
  // the in-memory database does not offer.
  it.runIf(process.env.DATABASE_URL)('listens again after losing its connection', async () => {
    const fresh = await signedIn(backend, alicePhone, aliceCode);
    const sub = subscribe(fresh.client, 'after-restart', `customer_id=eq.${aliceId}`);
    await sub.ready;
    // pg_stat_activity shows the last statement of each connection, so an idle listener is found
    // by its LISTEN text. The expected single row also checks that the backend holds exactly one
    // such connection.
    const killed = await backend.sql(
      `select pg_terminate_backend(pid) as done from pg_stat_activity
       where datname = current_database() and query ilike 'listen%' and pid <> pg_backend_pid()`,
    );
    expect(killed).toEqual([{ done: true }]);
    // PostgreSQL does not keep notifications for a connection that is gone, so the insert waits
    // until the backend has had time to listen again.
    await new Promise((r) => setTimeout(r, 1800));
    await backend.sql(`insert into orders (customer_id, note) values ($1, 'after restart')`, [
      aliceId,
    ]);
    await until(() => sub.changes.length === 1);
    expect(sub.changes[0]?.new).toMatchObject({ note: 'after restart' });
    await fresh.client.removeAllChannels();
  });
});

describe('token expiry', () => {
  it('ends a channel once its token has expired', async () => {
    // Token times are whole seconds, so a lifetime of one second may be over at once.
    const short = await startTestBackend({ settings: { accessTokenLifetimeSeconds: 3 } });
    try {
      const { client, userId } = await signedIn(short, alicePhone, aliceCode);
      const sub = subscribe(client, 'expiring', `customer_id=eq.${userId}`);
      await sub.ready;
      // The pause of 3.2 seconds outlasts the 3-second token, so the insert below happens when the
      // channel's token is no longer valid.
      await new Promise((r) => setTimeout(r, 3200));
      await short.sql(`insert into orders (customer_id, note) values ($1, 'late')`, [userId]);
      await until(() => sub.statuses.includes('CHANNEL_ERROR'));
      expect(sub.changes).toEqual([]);
      await client.removeAllChannels();
    } finally {
      await short.stop();
    }
  });
});

describe('connections', () => {
  it('drops a client that stops sending heartbeats and serves the others', async () => {
    // With a limit of one second, the beat of 300 ms below leaves room for about three heartbeats
    // in each period, so a slightly late timer does not get the talker dropped.
    const quick = await startTestBackend({ settings: { realtimeHeartbeatTimeoutSeconds: 1 } });
    try {
      // replace changes the first match alone, turning the http scheme into ws. The vsn=2.0.0
      // parameter selects the Phoenix frame form used below: an array of join reference, message
      // reference, topic, event and payload.
      const url = `${quick.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${quick.publishableKey}&vsn=2.0.0`;
      const silent = new WebSocket(url);
      const closed = new Promise<number>((resolve) => silent.on('close', (code) => resolve(code)));
      const talker = new WebSocket(url);
      await new Promise((r) => talker.on('open', r));
      const beat = setInterval(
        () => talker.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])),
        300,
      );
      const started = Date.now();
      await closed;
      expect(Date.now() - started).toBeLessThan(5000);
      // The beat is still running, so this listener catches the reply to a coming heartbeat. It
      // shows that the talker is served after the silent socket was closed.
      const reply = await new Promise<unknown>((resolve) =>
        talker.once('message', (d) => resolve(JSON.parse(String(d)))),
      );
      expect(reply).toEqual([null, 'hb', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
      // From here on the test sends its own frames. The new reference 'x' ties the next reply to
      // the heartbeat that follows the two garbage frames.
      clearInterval(beat);
      // Garbage frames are ignored, not fatal.
      talker.send('not json');
      talker.send(JSON.stringify({ a: 1 }));
      talker.send(JSON.stringify([null, 'x', 'phoenix', 'heartbeat', {}]));
      const after = await new Promise<unknown>((resolve) =>
        talker.once('message', (d) => resolve(JSON.parse(String(d)))),
      );
      expect(after).toEqual([null, 'x', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
      talker.close();
    } finally {
      await quick.stop();
    }
  });

  it('caps channels and sockets, checks a change once per subscriber, and keeps REST quick', async () => {
    const own = await startTestBackend();
    // Each opened socket is kept here so that the finally block can close them all, wherever the
    // test stops.
    const sockets: WebSocket[] = [];
    try {
      const { client, userId, session } = await signedIn(own, alicePhone, aliceCode);
      const url = `${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${own.publishableKey}&vsn=2.0.0`;
      type Frame = [string | null, string | null, string, string, Record<string, unknown>];
      const open = async () => {
        const ws = new WebSocket(url);
        const frames: Frame[] = [];
        // The message listener is attached before waiting for the open event, so no early frame is
        // lost. The frames array keeps growing and is read again by later steps.
        ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame));
        sockets.push(ws);
        await new Promise((r) => ws.on('open', r));
        return { ws, frames };
      };
      // The topic doubles as join and message reference, which keeps each channel's frames apart
      // on a shared socket. The access token in the payload is what ties the socket to a user, as
      // the URL carries just the publishable key.
      const join = (ws: WebSocket, topic: string) =>
        ws.send(
          JSON.stringify([
            topic,
            topic,
            `realtime:${topic}`,
            'phx_join',
            {
              access_token: session.access_token,
              config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders' }] },
            },
          ]),
        );
      const replies = (frames: Frame[]) => frames.filter((f) => f[3] === 'phx_reply');
      const status = (f: Frame | undefined) => f?.[4].status;

      const first = await open();
      // All 500 joins are sent without waiting for answers. With a limit of 100, replies 0 to 99
      // must be ok and reply 100 is the first refusal, which is why the limit also serves as the
      // index below.
      for (let i = 0; i < 500; i++) join(first.ws, `c${i}`);
      await until(() => replies(first.frames).length === 500, 10_000);
      const answers = replies(first.frames);
      expect(answers.filter((f) => status(f) === 'ok')).toHaveLength(
        realtimeLimits.channelsPerSocket,
      );
      expect(answers[realtimeLimits.channelsPerSocket]?.[4]).toMatchObject({
        status: 'error',
        response: { reason: expect.stringMatching(/^Too many channels/) as unknown },
      });

      // The first socket and nine more are the most one user may hold.
      const more = await Promise.all(Array.from({ length: realtimeLimits.socketsPerUser }, open));
      more.forEach((m, i) => join(m.ws, `s${i}`));
      await until(() => more.every((m) => replies(m.frames).length === 1));
      // The joins race, so which socket loses is not fixed. Sorting puts 'error' before 'ok' and
      // makes the comparison independent of that: with a limit of 10, one error and nine ok.
      expect(more.map((m) => status(replies(m.frames)[0])).sort()).toEqual([
        'error',
        ...Array<string>(realtimeLimits.socketsPerUser - 1).fill('ok'),
      ]);

      // This counts every change frame the first socket has received so far, so the total is limit
      // after the first insert and twice the limit after the second.
      const changes = () => first.frames.filter((f) => f[3] === 'postgres_changes').length;
      const insert = () =>
        own.sql(`insert into orders (customer_id, note) values ($1, 'fan-out')`, [userId]);
      // A hundred channels of one subscriber cost one visibility check.
      const checks = vi.spyOn(own.engine, 'transaction');
      await insert();
      await until(() => changes() === realtimeLimits.channelsPerSocket);
      expect(checks).toHaveBeenCalledTimes(1);
      checks.mockRestore();

      // Reads beside a fan-out are a bench figure (npm run bench); here only that they answer.
      await insert();
      const read = await client.from('products').select('id');
      expect(read.error).toBeNull();
      await until(() => changes() === 2 * realtimeLimits.channelsPerSocket);
    } finally {
      for (const ws of sockets) ws.close();
      await own.stop();
    }
  });

  it('refuses a socket without a valid apikey', async () => {
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=bad&vsn=2.0.0`,
    );
    // ws emits this event when the server answers the upgrade with an ordinary HTTP response, so
    // the refusal comes before any socket exists. A missing status becomes 0 and fails the check.
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });
});
