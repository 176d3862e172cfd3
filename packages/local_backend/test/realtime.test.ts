/*
 * Follows row changes from an insert, update or delete in the database to the websocket channels
 * that should, or should not, receive them. Some tests use the Supabase client through subscribe;
 * others use raw sockets that write the protocol frames themselves, to send what the client would
 * not. Both ways collect what arrives in arrays, and until polls those arrays, so a channel has to
 * be joined before the change it waits for is made. The change tests share one backend and two
 * signed-in users, while tests that need special settings, exact counts or removed users start and
 * stop their own.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalBackend } from '../src/index';
import { realtimeLimits, userRemovedCloseCode } from '../src/realtime/realtime_server';
import {
  aliceCode,
  alicePhone,
  bobCode,
  bobPhone,
  must,
  signedIn,
  startTestBackend,
} from './helpers';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let backend: LocalBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;

// Two users are needed because the tests compare what each of them receives for the same table.
// The id is kept for channel filters and for rows inserted on Alice's behalf through plain SQL.
beforeAll(async () => {
  backend = await startTestBackend();
  const a = await signedIn(backend, alicePhone, aliceCode);
  const b = await signedIn(backend, bobPhone, bobCode);
  alice = a.client;
  bob = b.client;
  aliceId = a.userId;
});
// Channels are left before the server stops. The optional calls let teardown finish when setup
// failed halfway.
afterAll(async () => {
  await alice?.removeAllChannels();
  await bob?.removeAllChannels();
  await backend?.stop();
});

/**
 * The returned arrays go on filling for as long as the channel lives, so a test can look at them
 * at any time. Await ready before making a change, or the change may come before the subscription.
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
  // Settles on the first outcome only. A status that is neither SUBSCRIBED nor a first
  // CHANNEL_ERROR leaves it pending, and the test then runs into its own timeout.
  const ready = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      // Rejects only when the join itself fails. An error that comes after a successful join is
      // merely recorded in statuses, where the token tests look for it.
      if (status === 'CHANNEL_ERROR' && statuses.length === 1) reject(err);
    });
  });
  return { channel, changes, statuses, ready };
}

/**
 * Checks every 20 ms and throws once the time is up, so a missing event fails with a clear
 * message. It can prove only that something happened; tests for absence wait a fixed time instead.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    // The condition is tried once more after each sleep before the deadline counts, so a result
    // that arrives during the last pause is still accepted.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The positions are join reference, message reference, topic, event and payload. The helpers below
 * read frames by these indexes.
 */
type RawFrame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * Every method except join and token works on all frames received since the socket opened. A topic
 * therefore stays in ok() even after the server has ended its channel; compare with errors() to
 * learn which channels are still alive.
 */
interface RawSocket {
  ws: WebSocket;
  /**
   * Without a token the channel is joined with the apikey alone and counts as having no user.
   */
  join(topic: string, token?: string): void;
  token(topic: string, token: string): void;
  /**
   * Only answers to joins are listed, whether accepted or refused. Answers to token changes are
   * left out.
   */
  replies(): RawFrame[];
  /** Topics joined. */
  ok(): string[];
  refusals(): unknown[];
  /** Channels the server ended, with its reasons. */
  errors(): { topic: string; reason: unknown }[];
  changes(): number;
}

/** A socket speaking the wire protocol itself, so that a test can do what the library would not. */
async function openSocket(server: LocalBackend): Promise<RawSocket> {
  // Replacing the leading "http" also turns "https" into "wss", since the rest of the address
  // stays as it is.
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=2.0.0`,
  );
  const frames: RawFrame[] = [];
  // Attached before the socket opens, so that no early frame is lost.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as RawFrame));
  await new Promise((r) => ws.on('open', r));
  const send = (f: RawFrame) => ws.send(JSON.stringify(f));
  // A join sends the same value as both references, and the reply carries them back. A token
  // change uses "t-" plus the topic as its second reference, so its reply fails this comparison.
  const replies = () => frames.filter((f) => f[3] === 'phx_reply' && f[0] === f[1]);
  return {
    ws,
    // The bare topic serves as its own reference: join('mine') sends 'mine', 'mine',
    // 'realtime:mine', 'phx_join'. This is how ok() can give back the plain name, ready to be
    // passed to token().
    join: (topic, token) =>
      send([
        topic,
        topic,
        `realtime:${topic}`,
        'phx_join',
        {
          ...(token ? { access_token: token } : {}),
          config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders' }] },
        },
      ]),
    token: (topic, token) =>
      send([topic, `t-${topic}`, `realtime:${topic}`, 'access_token', { access_token: token }]),
    replies,
    ok: () =>
      replies()
        .filter((f) => f[4].status === 'ok')
        .map((f) => String(f[0])),
    refusals: () =>
      replies()
        .filter((f) => f[4].status === 'error')
        .map((f) => (f[4].response as { reason?: unknown }).reason),
    // Topics here carry the "realtime:" prefix, unlike those from ok(), because they are taken
    // from the topic field and not from the reference.
    errors: () =>
      frames.filter((f) => f[3] === 'phx_error').map((f) => ({ topic: f[2], reason: f[4].reason })),
    // Counts over all channels of the socket, so one change delivered to three channels adds
    // three.
    changes: () => frames.filter((f) => f[3] === 'postgres_changes').length,
  };
}

describe('postgres changes', () => {
  it('sends a subscriber the changes of its own rows and never those of another user', async () => {
    const mine = subscribe(alice, 'alice-orders', `customer_id=eq.${aliceId}`);
    // Bob's channel has no filter, so nothing but the server's check of row visibility keeps
    // Alice's changes from him.
    const all = subscribe(bob, 'bob-all-orders');
    await Promise.all([mine.ready, all.ready]);

    const ins = await alice.from('orders').insert({ note: 'live' }).select('id').single();
    const id = (ins.data as { id: string }).id;
    // Each step waits for its own event before the next change is made, which fixes the positions
    // 0, 1 and 2 in the list.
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
    await until(() => all.changes.length === 1);
    // Bob's list holds his own insert alone, although the three changes to Alice's row were made
    // while he was subscribed.
    expect(all.changes.map((c) => (c.new as { note?: string }).note)).toEqual(['bob live']);
    // A stray event cannot be waited for, so this pause gives one time to arrive before the count
    // is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(mine.changes).toHaveLength(3);
  });

  it('streams a table published after the start', async () => {
    // The table joins the publication while the server is running, so its changes arrive only if
    // the server picks up tables added later.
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
    // The three cases are a table that does not exist, an operator other than eq, and a column
    // that the table lacks.
    for (const binding of [
      { event: '*', schema: 'public', table: 'nope' },
      { event: '*', schema: 'public', table: 'orders', filter: 'status=gt.1' },
      { event: '*', schema: 'public', table: 'orders', filter: 'nope=eq.1' },
    ]) {
      // A promise settles once, so only the first status counts. The channel name includes table
      // and filter to give each case a channel of its own.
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
    // Hands the new token to the channel that is already joined. Alice's realtime connection keeps
    // this bad token afterwards, so later tests should not subscribe through it.
    await alice.realtime.setAuth('not-a-token');
    await until(() => sub.statuses.includes('CHANNEL_ERROR'));
    // The row matches the channel's filter and belongs to Alice, so a channel that was still alive
    // would receive it.
    await backend.sql(`insert into orders (customer_id, note) values ($1, 'after')`, [aliceId]);
    await new Promise((r) => setTimeout(r, 300));
    expect(sub.changes).toEqual([]);
  });
});

describe('a real PostgreSQL server', () => {
  // Runs only when DATABASE_URL is set, because it ends a server connection through
  // pg_stat_activity.
  it.runIf(process.env.DATABASE_URL)('listens again after losing its connection', async () => {
    // A new sign-in gives a client with a good token, since the previous test spoiled the one on
    // Alice's connection.
    const fresh = await signedIn(backend, alicePhone, aliceCode);
    const sub = subscribe(fresh.client, 'after-restart', `customer_id=eq.${aliceId}`);
    await sub.ready;
    // Picks the session in this database whose latest statement was a LISTEN. The pid comparison
    // keeps the query from matching itself, as its own text contains the word too.
    const killed = await backend.sql(
      `select pg_terminate_backend(pid) as done from pg_stat_activity
       where datname = current_database() and query ilike 'listen%' and pid <> pg_backend_pid()`,
    );
    // Exactly one row means that one listening session was found and ended.
    expect(killed).toEqual([{ done: true }]);
    // PostgreSQL does not keep notifications for a session that is not listening, so the insert
    // has to wait until the backend has connected again.
    await new Promise((r) => setTimeout(r, 1800));
    await backend.sql(`insert into orders (customer_id, note) values ($1, 'after restart')`, [
      aliceId,
    ]);
    await until(() => sub.changes.length === 1);
    expect(sub.changes[0]?.new).toMatchObject({ note: 'after restart' });
    // The shared teardown knows only Alice's and Bob's clients, so this one leaves its channels
    // here.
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
      // Slightly longer than the three seconds the token lives. The helper turns automatic refresh
      // off, so no timer renews it in the meantime.
      await new Promise((r) => setTimeout(r, 3200));
      // Inserted after the expiry and before the error is awaited, so the test also shows that the
      // late change is withheld.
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
    // A timeout of one second keeps the test short; the talking client beats every 300 ms to stay
    // well inside it.
    const quick = await startTestBackend({ settings: { realtimeHeartbeatTimeoutSeconds: 1 } });
    try {
      const url = `${quick.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${quick.publishableKey}&vsn=2.0.0`;
      const silent = new WebSocket(url);
      // The close listener is set right after the socket is created, so the close cannot be missed
      // while the other client connects.
      const closed = new Promise<number>((resolve) => silent.on('close', (code) => resolve(code)));
      const talker = new WebSocket(url);
      await new Promise((r) => talker.on('open', r));
      const beat = setInterval(
        () => talker.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])),
        300,
      );
      const started = Date.now();
      await closed;
      // The bound is generous: it shows that the silent client was dropped by the timeout and
      // leaves room for a slow machine.
      expect(Date.now() - started).toBeLessThan(5000);
      // Waits for the next heartbeat reply after the silent client is gone, which proves that the
      // talking one is still served.
      const reply = await new Promise<unknown>((resolve) =>
        talker.once('message', (d) => resolve(JSON.parse(String(d)))),
      );
      expect(reply).toEqual([null, 'hb', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
      // Stops the regular beats so that the next message can be tied to the frames sent below.
      clearInterval(beat);
      // Garbage frames are ignored, not fatal.
      talker.send('not json');
      // Valid JSON but not an array, so it tests another kind of bad frame than the text before
      // it.
      talker.send(JSON.stringify({ a: 1 }));
      // Sent last on the same socket. If its answer is the next message, the two bad frames
      // neither closed the connection nor drew a reply.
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
    const sockets: WebSocket[] = [];
    try {
      const { client, userId, session } = await signedIn(own, alicePhone, aliceCode);
      const url = `${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${own.publishableKey}&vsn=2.0.0`;
      type Frame = [string | null, string | null, string, string, Record<string, unknown>];
      // The socket is stored before it opens, so the cleanup closes it even when a later step
      // fails.
      const open = async () => {
        const ws = new WebSocket(url);
        const frames: Frame[] = [];
        ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame));
        sockets.push(ws);
        await new Promise((r) => ws.on('open', r));
        return { ws, frames };
      };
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
      // Needs no comparison of references, since the only messages this test sends are joins.
      const replies = (frames: Frame[]) => frames.filter((f) => f[3] === 'phx_reply');
      const status = (f: Frame | undefined) => f?.[4].status;

      const first = await open();
      // More joins than one socket may hold, sent without waiting for answers; the surplus must be
      // refused and not dropped silently.
      for (let i = 0; i < 500; i++) join(first.ws, `c${i}`);
      await until(() => replies(first.frames).length === 500, 10_000);
      const answers = replies(first.frames);
      expect(answers.filter((f) => status(f) === 'ok')).toHaveLength(
        realtimeLimits.channelsPerSocket,
      );
      // Answers arrive in the order of the joins, so the first refusal stands right after the last
      // accepted channel.
      expect(answers[realtimeLimits.channelsPerSocket]?.[4]).toMatchObject({
        status: 'error',
        response: { reason: expect.stringMatching(/^Too many channels/) as unknown },
      });

      // The first socket and nine more are the most one user may hold.
      const more = await Promise.all(Array.from({ length: realtimeLimits.socketsPerUser }, open));
      // An open socket belongs to no user yet. It counts toward the user's limit once a join
      // brings the token.
      more.forEach((m, i) => join(m.ws, `s${i}`));
      await until(() => more.every((m) => replies(m.frames).length === 1));
      // Together with the first socket there is one too many. Sorting puts 'error' before 'ok', so
      // the test does not depend on which of them was refused.
      expect(more.map((m) => status(replies(m.frames)[0])).sort()).toEqual([
        'error',
        ...Array<string>(realtimeLimits.socketsPerUser - 1).fill('ok'),
      ]);

      const changes = () => first.frames.filter((f) => f[3] === 'postgres_changes').length;
      const insert = () =>
        own.sql(`insert into orders (customer_id, note) values ($1, 'fan-out')`, [userId]);
      // A hundred channels of one subscriber cost one visibility check.
      const checks = vi.spyOn(own.engine, 'transaction');
      // The spy starts after all joins have been answered, so only work caused by this insert is
      // counted.
      await insert();
      await until(() => changes() === realtimeLimits.channelsPerSocket);
      expect(checks).toHaveBeenCalledTimes(1);
      checks.mockRestore();

      // Reads beside a fan-out are a bench figure (npm run bench); here only that they answer.
      await insert();
      const read = await client.from('products').select('id');
      expect(read.error).toBeNull();
      // The count runs from the opening of the socket, so two inserts give twice the number of
      // channels.
      await until(() => changes() === 2 * realtimeLimits.channelsPerSocket);
    } finally {
      for (const ws of sockets) ws.close();
      await own.stop();
    }
  });

  it('counts channels toward their user when the token changes, and caps callers without one', async () => {
    const own = await startTestBackend();
    const sockets: RawSocket[] = [];
    try {
      const { userId, session } = await signedIn(own, alicePhone, aliceCode);
      const { anonymousSockets, anonymousChannelsPerSocket, socketsPerUser } = realtimeLimits;
      // Five sockets more than may hold channels without a user, to see both sides of the limit.
      const tried = anonymousSockets + 5;
      for (let i = 0; i < tried; i++) sockets.push(await openSocket(own));
      // Each socket asks for one anonymous channel more than it may hold.
      sockets.forEach((s, i) => {
        // The comparison includes the limit itself, so each socket asks for one channel more than
        // allowed.
        for (let c = 0; c <= anonymousChannelsPerSocket; c++) s.join(`a${i}-${c}`);
      });
      // Refused joins are answered too, so the number of replies is the same for every socket.
      await until(() =>
        sockets.every((s) => s.replies().length === anonymousChannelsPerSocket + 1),
      );
      const joined = sockets.map((s) => s.ok().length);
      // A socket holds either its full allowance or nothing: the limit on sockets decides which,
      // and the limit on channels decides how many.
      expect(joined.filter((n) => n === anonymousChannelsPerSocket)).toHaveLength(anonymousSockets);
      expect(joined.filter((n) => n === 0)).toHaveLength(tried - anonymousSockets);
      // Looks for this one reason in the list, which leaves open what the surplus sockets were
      // told.
      expect(sockets.flatMap((s) => s.refusals())).toContain(
        `Too many channels without a user: at most ${anonymousChannelsPerSocket} per connection`,
      );

      // Then every anonymous channel switches to one customer's token.
      for (const s of sockets) for (const topic of s.ok()) s.token(topic, session.access_token);
      // Each refused channel gets an error of its own. If 12 sockets with 3 channels each moved to
      // a user limited to 10, that would be (12 − 10) × 3 = 6 errors.
      await until(
        () =>
          sockets.flatMap((s) => s.errors()).length ===
          (anonymousSockets - socketsPerUser) * anonymousChannelsPerSocket,
      );
      // ok() still names channels that were ended later, so a socket counts as kept only if it has
      // no errors either.
      const kept = sockets.filter((s) => s.ok().length > 0 && s.errors().length === 0);
      expect(kept).toHaveLength(socketsPerUser);
      // The set reduces the many errors to their distinct reasons, and there must be just one.
      expect(new Set(sockets.flatMap((s) => s.errors().map((e) => e.reason)))).toEqual(
        new Set([`Too many connections: at most ${socketsPerUser} per user`]),
      );

      // One insert reaches the customer's kept channels once each, and no refused one.
      const frames = () => sockets.reduce((n, s) => n + s.changes(), 0);
      const cap = socketsPerUser * anonymousChannelsPerSocket;
      for (let round = 1; round <= 2; round++) {
        await own.sql(`insert into orders (customer_id, note) values ($1, 'fan-out')`, [userId]);
        // Accepts more than expected, so that a surplus does not end in a timeout but fails the
        // exact comparison after the loop.
        await until(() => frames() >= round * cap);
      }
      expect(frames()).toBe(2 * cap);
      // The total alone could hide one channel served twice and another missed; the count per
      // socket narrows that down.
      expect(kept.map((s) => s.changes())).toEqual(
        Array<number>(socketsPerUser).fill(2 * anonymousChannelsPerSocket),
      );
    } finally {
      for (const s of sockets) s.ws.close();
      await own.stop();
    }
  });

  it('checks a change once for a session, whatever refreshed tokens its channels carry', async () => {
    const own = await startTestBackend();
    const socket = await openSocket(own);
    try {
      const { userId, session } = await signedIn(own, alicePhone, aliceCode);
      // Each refresh a few seconds apart gives a token of its own: its times differ.
      const tokens: string[] = [];
      let refresh = session.refresh_token;
      for (let i = 1; i <= 5; i++) {
        // Only Date is replaced, so timers and network calls keep working. From the second round
        // on, Date.now() already returns the moved time, so the steps add up to 25 seconds after
        // five rounds.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5000 });
        const res = await fetch(`${own.url}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers: { apikey: own.publishableKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: refresh }),
        });
        const next = (await res.json()) as { access_token: string; refresh_token: string };
        tokens.push(next.access_token);
        // Each answer brings the refresh token for the next round, so the refreshes form a chain
        // within one session.
        refresh = next.refresh_token;
      }
      vi.useRealTimers();
      expect(new Set(tokens).size).toBe(5);
      // Every channel carries a different token of the same session, which is the case the single
      // check has to cover.
      tokens.forEach((t, i) => socket.join(`r${i}`, t));
      await until(() => socket.ok().length === 5);

      const checks = vi.spyOn(own.engine, 'transaction');
      await own.sql(`insert into orders (customer_id, note) values ($1, 'refreshed')`, [userId]);
      await until(() => socket.changes() === 5);
      // Five deliveries from one transaction show that the check is shared by session and not by
      // token text.
      expect(checks).toHaveBeenCalledTimes(1);
      checks.mockRestore();
    } finally {
      // Repeated here because a failure inside the loop would otherwise leave the moved clock in
      // place for later tests.
      vi.useRealTimers();
      socket.ws.close();
      await own.stop();
    }
  });

  it('closes the sockets of a removed user, however it was removed, and refuses its token', async () => {
    const own = await startTestBackend();
    try {
      // Signs in over plain HTTP and reads the sent code back from the server, so the phone
      // numbers used here need no fixed test code.
      const signIn = async (phone: string) => {
        const res = await fetch(`${own.url}/auth/v1/otp`, {
          method: 'POST',
          headers: { apikey: own.publishableKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone }),
        });
        expect(res.status).toBe(200);
        const verify = await fetch(`${own.url}/auth/v1/verify`, {
          method: 'POST',
          headers: { apikey: own.publishableKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone, token: must(own.lastCode(phone)), type: 'sms' }),
        });
        return (await verify.json()) as { access_token: string; user: { id: string } };
      };
      // Each way of removal gets its own phone number, since the user of the first round no longer
      // exists in the second.
      const removals: [string, (id: string) => Promise<unknown>][] = [
        [
          // The account-deletion function removes the user through the auth admin API.
          '+992955100001',
          (id) =>
            fetch(`${own.url}/auth/v1/admin/users/${id}`, {
              method: 'DELETE',
              headers: { apikey: own.serviceKey, Authorization: `Bearer ${own.serviceKey}` },
            }).then((r) => expect(r.status).toBe(200)),
        ],
        ['+992955100002', (id) => own.sql('delete from auth.users where id = $1', [id])],
      ];
      for (const [phone, remove] of removals) {
        const session = await signIn(phone);
        const socket = await openSocket(own);
        // A socket without a user, to show that removing someone closes that user's connections
        // and leaves this one open.
        const bystander = await openSocket(own);
        socket.join('mine', session.access_token);
        bystander.join('theirs');
        await until(() => socket.ok().length === 1 && bystander.ok().length === 1);
        // Listens before the user is removed, because the close may arrive before the removal call
        // returns.
        const closed = new Promise<number>((resolve) => socket.ws.on('close', resolve));
        await remove(session.user.id);
        expect(await closed).toBe(userRemovedCloseCode);

        // The apikey alone is enough to open a socket, so the refusal comes only when the join
        // presents the removed user's token.
        const again = await openSocket(own);
        again.join('again', session.access_token);
        await until(() => again.replies().length === 1);
        expect(again.refusals()).toEqual(['User not found']);
        // Other sockets stay open.
        expect(bystander.ws.readyState).toBe(WebSocket.OPEN);
        again.ws.close();
        bystander.ws.close();
      }
    } finally {
      await own.stop();
    }
  });

  it('refuses a socket without a valid apikey', async () => {
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=bad&vsn=2.0.0`,
    );
    // The ws library emits this event when the server answers the upgrade with an ordinary HTTP
    // response. Handling it gives access to the status and keeps the library from raising an error
    // event instead.
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });
});
