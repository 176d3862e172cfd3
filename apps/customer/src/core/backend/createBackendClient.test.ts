// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend, type LocalBackend } from '../../test/localBackend';
import { setAppLog } from '../../platform/appLog';
import { FakeEncryptedStore } from '../../platform/FakeEncryptedStore';
import { FakePreferences } from '../../platform/FakePreferences';
import { SecureSessionStorage } from '../../platform/SecureSessionStorage';
import { handleSessionExpired } from '../errors/sessionExpired';
import { fakeScreenContext } from '../screen/FakeScreenContext';
import { authUserOf } from '../session/authUser';
import { createBackendClient } from './createBackendClient';
import { registerSessionStore } from './localSignOut';

// The app's own client, made of the library's parts, against the local backend: sign-in through
// the encrypted session store, the session-expired flow, and realtime loaded on first use.

let backend: LocalBackend;
/**
 * Shared by the tests and never emptied, so look for a matching line rather than an exact count.
 */
const logs: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  setAppLog((line) => logs.push(line));
}, 120_000);

afterAll(async () => {
  // The `?.` covers a start-up that failed before the assignment.
  await backend?.stop();
});

/**
 * Builds a client over fresh fake stores unless the test passes in its own encrypted one, as it
 * must to make writes fail from the start.
 */
function appClient(secure = new FakeEncryptedStore(), realtimeAfter?: () => Promise<void>) {
  const key = 'sb-test-auth-token';
  const storage = new SecureSessionStorage(key, secure, new FakePreferences());
  const client = createBackendClient(backend.url, backend.publishableKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: key,
      storage: storage.clientStorage,
    },
    realtime: { transport: WebSocket as never },
    ...(realtimeAfter ? { realtimeAfter } : {}),
  });
  registerSessionStore(client, storage.clientStorage, key);
  return { client, secure, key };
}

/**
 * Runs the phone sign-in to the end: request a code, verify it, then link the customer row. The
 * order matters, as the link call runs with the session that verification gives. Expectations sit
 * inside, so a failed step stops the test here rather than at a later assertion.
 */
async function signedIn(
  phone: string,
  secure?: FakeEncryptedStore,
  realtimeAfter?: () => Promise<void>,
) {
  const made = appClient(secure, realtimeAfter);
  const { auth } = made.client;
  expect((await auth.signInWithOtp({ phone })).error).toBeNull();
  const verified = await auth.verifyOtp({ phone, token: '123456', type: 'sms' });
  expect(verified.error).toBeNull();
  const linked = await made.client.rpc('link_or_create_customer', { p_phone: phone });
  expect(linked.error).toBeNull();
  const row: unknown = Array.isArray(linked.data) ? linked.data[0] : linked.data;
  return { ...made, customer: row as { id: string; phone: string } };
}

describe('the app backend client', { timeout: 20_000 }, () => {
  it('signs in although the encrypted store cannot save: the failure is logged', async () => {
    const secure = new FakeEncryptedStore();
    // Set before sign-in, so the first attempt to save the session already fails.
    secure.failWrites = true;
    const { client, customer } = await signedIn('+992900000020', secure);
    expect(customer?.phone).toBe('+992900000020');
    expect((await client.auth.getSession()).data.session).not.toBeNull();
    expect(logs.some((line) => line.startsWith('secure session write failed: '))).toBe(true);
    // Reads still answer data for this run.
    expect((await client.from('customers').select('phone').maybeSingle()).data).toEqual({
      phone: '+992900000020',
    });
  });

  it('shows the expiry notice also when the refresh is refused, then signs out', async () => {
    const { client, secure, key } = await signedIn('+992900000021');
    expect(authUserOf(client).currentAuthUserId()).not.toBeNull();
    // The access token has run out and the refresh token is no longer accepted.
    const saved = JSON.parse(secure.values.get(`${key}.secure`) ?? '{}') as object;
    // `expires_at` counts seconds since 1970, so 1 is long past and calls for a refresh, which the
    // replaced refresh token then makes fail. The other session fields stay as sign-in saved them.
    secure.values.set(
      `${key}.secure`,
      JSON.stringify({ ...saved, expires_at: 1, refresh_token: 'refused' }),
    );
    const screen = fakeScreenContext(client, '/orders');
    await handleSessionExpired(screen);
    expect(screen.showSnackbar).toHaveBeenCalledWith('Сессия истекла, входим заново…', 2000);
    expect(screen.go).toHaveBeenCalledWith('/login');
    expect(secure.values.has(`${key}.secure`)).toBe(false);
    expect(authUserOf(client).currentAuthUserId()).toBeNull();
  });

  it('sends the announced token without reading the stored session, none after sign-out', async () => {
    const { client, secure } = await signedIn('+992900000023');
    // Gives an empty list when `data` is null too, so the signed-out check accepts no rows and a
    // refused query alike.
    const phone = async () => (await client.from('customers').select('phone')).data ?? [];
    // The stored session is not read for a request while its token is well before its expiry.
    secure.failReads = true;
    // Reading the encrypted store would fail at this point, so getting the row shows that the
    // request took its token from elsewhere.
    expect(await phone()).toEqual([{ phone: '+992900000023' }]);
    secure.failReads = false;
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect(await phone()).toEqual([]);
  });

  // The clock moves on by 59 minutes in the first case and by 2 hours in the second.
  it.each([
    ['near its expiry', 3_540_000],
    ['past its expiry', 7_200_000],
  ])('refreshes a token %s before a request and sends the new one', async (_when, laterMs) => {
    const { client } = await signedIn('+992900000024');
    const before = (await client.auth.getSession()).data.session?.access_token;
    // The backend's clock moves on too: a token past its expiry is refused there.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + laterMs });
    const sent: string[] = [];
    // Kept before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only data requests are noted, so the refresh call to the auth endpoint does not count
      // towards the single entry expected below.
      if (String(input).includes('/rest/v1/')) {
        sent.push(new Headers(init?.headers).get('Authorization') ?? '');
      }
      return realFetch(input, init);
    });
    try {
      const { data, error } = await client.from('customers').select('phone');
      expect(error).toBeNull();
      expect(data).toEqual([{ phone: '+992900000024' }]);
      // Read after the query, so this is the token the refresh left behind. The one data request
      // must carry it, with no earlier try using the old one.
      const after = (await client.auth.getSession()).data.session?.access_token;
      expect(after).not.toBe(before);
      expect(sent).toEqual([`Bearer ${after}`]);
    } finally {
      spy.mockRestore();
      // Only `Date` was faked, so real timers kept running; the clock must go back before another
      // test signs in.
      vi.useRealTimers();
    }
  });

  it('loads realtime once the first screen is up, then delivers table changes', async () => {
    // A promise runs its executor at once, so the real resolver is in place before the test calls
    // this.
    let firstScreenUp: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => {
      firstScreenUp = resolve;
    });
    const { client, customer } = await signedIn('+992900000022', undefined, () => firstScreen);
    const changes: unknown[] = [];
    const statuses: string[] = [];
    const channel = client
      .channel('my-orders')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (change) => {
        changes.push(change.eventType);
      });
    // An error status rejects, so the test fails with its cause instead of waiting for the
    // 20-second limit.
    const subscribed = new Promise<void>((resolve, reject) => {
      channel.subscribe((status, error) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
        if (status === 'CHANNEL_ERROR') reject(error ?? new Error(status));
      });
    });
    // The channel is held, not joined, while the first screen is still coming.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A status within the 300 ms wait would mean that the join did not wait for the first screen.
    expect(statuses).toEqual([]);
    firstScreenUp();
    await subscribed;
    // The shop's side places the order.
    await backend.sql(
      `insert into public.orders (id, customer_id, delivery_type, payment_method, total_kopecks,
         client_uuid) values (gen_random_uuid(), $1, 'pickup', 'pay_at_store', 100, gen_random_uuid())`,
      [customer?.id],
    );
    // The change arrives in its own time, so this polls up to 100 times at 50 ms, about 5 seconds,
    // and stops at the first one.
    for (let i = 0; i < 100 && changes.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(changes).toEqual(['INSERT']);
    expect(await client.removeChannel(channel)).toBe('ok');
  });
});
