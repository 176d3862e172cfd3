// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppLog } from '../platform/appLog';
import { FakeMessagingPort } from '../platform/FakeMessagingPort';
import { MessagingPushService } from './MessagingPushService';

// The device rows against the real schema and its row visibility, on the local backend.
let backend: LocalBackend;

/**
 * A client with its own session, plus the ids that its device rows should carry.
 */
interface SignedIn {
  client: SupabaseClient;
  userId: string;
  customerId: string;
}

/**
 * Signs in by phone code and links a customer record to the new session. Any failing step throws,
 * so a broken set-up stops the suite instead of surfacing later as odd row assertions.
 */
async function signIn(phone: string): Promise<SignedIn> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    db: { schema: 'public' },
  });
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  // Verifying the code gives the client its session, from which registerDevice later reads the
  // auth user id.
  const verified = await client.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
  if (verified.error || !verified.data.user) throw verified.error ?? new Error('no user');
  const linked = await client.rpc('link_or_create_customer', { p_phone: phone });
  if (linked.error) throw linked.error;
  // The call's result may be a list or a single row, so both shapes are reduced to one.
  const row = (Array.isArray(linked.data) ? linked.data[0] : linked.data) as { id: string };
  return { client, userId: verified.data.user.id, customerId: row.id };
}

/**
 * Each call builds a new service with no remembered token, much like a fresh start of the app on a
 * device holding this token.
 */
async function pushFor(who: SignedIn, token: string) {
  const port = new FakeMessagingPort();
  port.token = token;
  const service = new MessagingPushService(who.client, port);
  await service.init();
  return { service, port };
}

interface DeviceRow {
  id: string;
  customer_id: string;
  auth_user_id: string | null;
  fcm_token: string;
  platform: string;
  deleted_at: string | null;
  client_uuid: string | null;
}

/**
 * Reads the table with direct SQL rather than through a customer's client, so the tests can
 * inspect both customers' rows. Without a token it returns the whole table, ordered by token.
 */
function rows(token?: string): Promise<DeviceRow[]> {
  return backend.sql(
    `select id, customer_id::text, auth_user_id::text, fcm_token, platform,
            deleted_at::text, client_uuid
       from public.customer_devices ${token ? 'where fcm_token = $1' : ''} order by fcm_token`,
    token ? [token] : [],
  ) as unknown as Promise<DeviceRow[]>;
}

let logs: string[] = [];
let alice: SignedIn;
let bob: SignedIn;

// One backend and two sign-ins serve all the tests; the timeout of 120,000 ms leaves two minutes
// for that start.
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await signIn('+992900000011');
  bob = await signIn('+992900000012');
}, 120_000);

afterAll(async () => {
  // The backend is still unset if its start failed, hence the optional call.
  await backend?.stop();
});

// Clears the device rows but keeps both customers, so each test starts from an empty table with
// the same sessions.
beforeEach(async () => {
  logs = [];
  setAppLog((line) => logs.push(line));
  await backend.sql('delete from public.customer_devices');
});

describe('device registration', () => {
  it('registers a new token as a web device of the signed-in customer', async () => {
    const { service } = await pushFor(alice, 'token-new');
    await service.registerDevice(alice.customerId);
    const [row] = await rows('token-new');
    expect(row).toMatchObject({
      customer_id: alice.customerId,
      auth_user_id: alice.userId,
      platform: 'web',
      deleted_at: null,
    });
    expect(row?.client_uuid).toBe(row?.id);
    // Current time in milliseconds has 13 digits, and times 1000 that gives the 16 digits before
    // the dash; the hex part is the token's hash.
    expect(row?.id).toMatch(/^\d{16,}-[0-9a-f]+$/);
    expect(logs).toContain(`[push] registered token for ${alice.customerId}`);
  });

  it('takes over a token last registered for another customer', async () => {
    // Both services hold the same token, so the second registration has to find the first
    // customer's row and update it.
    await (await pushFor(bob, 'shared-phone-token')).service.registerDevice(bob.customerId);
    await (await pushFor(alice, 'shared-phone-token')).service.registerDevice(alice.customerId);
    const found = await rows('shared-phone-token');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ customer_id: alice.customerId, deleted_at: null });
    // registerDevice swallows its errors, so the log is where a refused read or write would show.
    expect(logs.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('revives a retired row of the same token', async () => {
    const { service } = await pushFor(alice, 'token-again');
    await service.registerDevice(alice.customerId);
    // Unregistering keeps the row and only stamps deleted_at, which is why the next registration
    // finds it again.
    await service.unregisterDevice();
    expect((await rows('token-again'))[0]?.deleted_at).not.toBeNull();
    await service.registerDevice(alice.customerId);
    const found = await rows('token-again');
    expect(found).toHaveLength(1);
    expect(found[0]?.deleted_at).toBeNull();
  });

  it("retires only the customer's own rows of other tokens idle for more than 60 days", async () => {
    // The rows lie on both sides of the 60-day limit, at 61 and 59 days. The third is 90 days old
    // but belongs to the other customer, so age alone must not retire it.
    await backend.sql(
      `insert into public.customer_devices (id, customer_id, auth_user_id, fcm_token, platform,
                                            updated_at)
       values ('old', $1, $2, 'old-token', 'web', now() - interval '61 days'),
              ('recent', $1, $2, 'recent-token', 'web', now() - interval '59 days'),
              ('bobs', $3, $4, 'bobs-old-token', 'web', now() - interval '90 days')`,
      [alice.customerId, alice.userId, bob.customerId, bob.userId],
    );
    // Stale rows are retired as part of registering, so no separate call is needed.
    await (await pushFor(alice, 'current-token')).service.registerDevice(alice.customerId);
    const state = Object.fromEntries((await rows()).map((r) => [r.fcm_token, r.deleted_at]));
    expect(state['old-token']).not.toBeNull();
    expect(state['recent-token']).toBeNull();
    expect(state['bobs-old-token']).toBeNull();
    expect(state['current-token']).toBeNull();
  });

  it('moves the registration to a refreshed token and retires the previous one', async () => {
    const { service, port } = await pushFor(alice, 'before-refresh');
    await service.registerDevice(alice.customerId);
    port.emitTokenRefresh('after-refresh');
    // The refresh handler runs unawaited, so the test polls. The old row is retired last, which
    // means the new row is already stored once this passes.
    await expect
      .poll(async () => (await rows('before-refresh'))[0]?.deleted_at ?? null)
      .not.toBeNull();
    const [fresh] = await rows('after-refresh');
    expect(fresh).toMatchObject({ customer_id: alice.customerId, client_uuid: 'after-refresh' });
    expect(fresh?.deleted_at).toBeNull();
  });

  it('withdraws the current token of the device even without a registration in this run', async () => {
    await (await pushFor(alice, 'restored-token')).service.registerDevice(alice.customerId);
    // This second service has never registered, so it must get the token from its port to find the
    // row.
    const { service } = await pushFor(alice, 'restored-token');
    await service.unregisterDevice();
    expect((await rows('restored-token'))[0]?.deleted_at).not.toBeNull();
  });
});
