// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { until } from '../test/until';
import { setUpTestBackend } from '../test/localBackend';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { registerSessionStore } from '../core/backend/localSignOut';
import type { AsyncValue } from '../core/providers/AsyncValue';
import { AuthRepository } from './AuthRepository';
import type { Customer } from '../core/customer/Customer';
import { isAuthError } from '../core/errors/isAuthError';
import { currentCustomerProvider } from '../core/customer/currentCustomerProvider';
import { authRepositoryProvider } from './authRepositoryProvider';
import { UserFacingError } from './UserFacingError';

/**
 * One backend serves all the tests below, so each test signs in with phone numbers of its own and
 * leaves no rows in another's way.
 */
const backend = setUpTestBackend();

/**
 * Each call gives a separate client with its own session. Automatic refresh is off, so the token
 * is renewed only when a test or a session read causes it.
 */
function newClient(holdLink = false): BackendClient {
  // A held link lets the sign-in event's own customer read answer before the row is linked,
  // whatever the machine's load; the fallback keeps a missing read from hanging the test.
  let verified = false;
  // Does nothing until the promise below replaces it. A promise's executor runs at once, so the
  // real resolver is in place before the first request; without a hold it stays empty.
  let releaseLink = () => {};
  const readAfterSignIn = holdLink
    ? new Promise<void>((resolve) => {
        releaseLink = resolve;
        setTimeout(resolve, 10_000);
      })
    : Promise.resolve();
  // Fixes the order of a first sign-in: the verify answer sets the flag, the first customer read
  // answered after that releases the link, and only then is the link request sent. Reads answered
  // before the verification release nothing.
  const heldLink: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('link_or_create_customer')) await readAfterSignIn;
    const response = await fetch(input, init);
    if (url.includes('/auth/v1/verify')) verified = true;
    else if (verified && url.includes('/rest/v1/customers')) releaseLink();
    return response;
  };
  // The wrapped fetch serves all the client's HTTP calls, which is how it sees the verification,
  // the customer reads and the link request alike.
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: heldLink },
  });
}

/** A store holding a fresh client, watching the current customer. */
function watchedStore(holdLink = false) {
  // The client goes into the store before anything subscribes, so the customer is read through
  // this client from the start.
  const client = newClient(holdLink);
  const store = createStore();
  store.set(backendClientProvider, client);
  const values: AsyncValue<Customer | null>[] = [];
  // Records the state after each change, so a test can also check values that were shown only
  // briefly.
  store.sub(currentCustomerProvider, () => values.push(store.get(currentCustomerProvider)));
  store.get(currentCustomerProvider);
  return { client, store, values, repository: new AuthRepository(client) };
}

describe('the current customer', { timeout: 20_000 }, () => {
  it('yields the customer of a first sign-in once the link exists', async () => {
    const { store, repository, values } = watchedStore(true);
    // Waits for the settled signed-out state first; hasValue keeps a state that has no value yet
    // from passing for "no customer".
    await until(
      () => store.get(currentCustomerProvider),
      (v) => v.hasValue && v.value === null,
    );
    // Typed with spaces on purpose: the customer must come back with +992900000014, the same
    // digits without them.
    await repository.requestSmsCode('+992 90 000 00 14');
    const customer = await repository.verifySmsCode('+992 90 000 00 14', '123456');
    expect(customer?.phone).toBe('+992900000014');
    const shown = await until(
      () => store.get(currentCustomerProvider),
      (v) => v.value?.id === customer?.id,
    );
    expect(shown.hasError).toBe(false);
    expect(repository.currentAuthUserId()).not.toBeNull();
    // The sign-in event's own fetch found no row yet: without a fetch after the link it would stay.
    expect(values.filter((v) => v.hasValue && v.value === null).length).toBeGreaterThan(1);
  });

  it('keeps following sign-out and sign-in after a failed fetch', async () => {
    const { store, repository, client } = watchedStore();
    await repository.requestSmsCode('+992900000016');
    const first = await repository.verifySmsCode('+992900000016', '123456');
    await until(
      () => store.get(currentCustomerProvider),
      (v) => v.value?.id === first?.id,
    );

    // Makes the customer read fail while the session stays valid, so the failure comes from the
    // fetch and not from signing in.
    await backend.sql('revoke select on public.customers from authenticated');
    try {
      // A refresh raises an auth event without a sign-out, and the provider is expected to fetch
      // again on it.
      await client.auth.refreshSession();
      const failed = await until(
        () => store.get(currentCustomerProvider),
        (v) => v.hasError,
      );
      // PostgreSQL's code for insufficient privilege, which shows that the revoked grant caused
      // the error.
      expect(failed.error).toMatchObject({ code: '42501' });
      // The failed state still carries the customer fetched before it, so a screen can go on
      // showing it beside the error.
      expect(failed.value?.id).toBe(first?.id);
    } finally {
      // Restored even when an expectation above fails, because the later tests read the same
      // table.
      await backend.sql('grant select on public.customers to authenticated');
    }

    await repository.signOut();
    const out = await until(
      () => store.get(currentCustomerProvider),
      (v) => v.value === null,
    );
    expect(out.hasError).toBe(false);
    // Tries the known code without asking for a new one, and requests one only if that is refused,
    // so the test passes in either case.
    await repository.verifySmsCode('+992900000016', '123456').catch(async () => {
      await repository.requestSmsCode('+992900000016');
      return repository.verifySmsCode('+992900000016', '123456');
    });
    // The same id as before shows that the provider still follows sign-ins after its error, and
    // that the number leads back to the same customer.
    await until(
      () => store.get(currentCustomerProvider),
      (v) => v.value?.id === first?.id,
    );
  });
});

describe('a saved session offline', { timeout: 20_000 }, () => {
  it('whose token cannot be refreshed still counts as signed in, and the fetch fails', async () => {
    const phone = '+992900000013';
    const client = newClient();
    const online = new AuthRepository(client);
    await online.requestSmsCode(phone);
    expect(await online.verifySmsCode(phone, '123456')).not.toBeNull();
    const { session } = (await client.auth.getSession()).data;
    const key = 'sb-offline-auth-token';
    // expires_at counts whole seconds while Date.now() counts milliseconds, hence the division; 60
    // less puts the expiry a minute in the past, so the client must refresh before using the
    // token.
    const expired = { ...session, expires_at: Math.floor(Date.now() / 1000) - 60 };
    const saved = new Map([[key, JSON.stringify(expired)]]);
    const offline = createClient(backend.url, backend.publishableKey, {
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storageKey: key,
        storage: {
          getItem: (k) => saved.get(k) ?? null,
          setItem: (k, v) => void saved.set(k, v),
          removeItem: (k) => void saved.delete(k),
        },
      },
      realtime: { transport: WebSocket as never },
      global: {
        // Rejects like a fetch without a connection, so the client sees a network failure and not
        // a refusal from the service.
        fetch: () => Promise.reject(new TypeError('fetch failed')),
      },
    });
    // The client retries the refresh with growing pauses for half a minute before it gives up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const store = createStore();
      store.set(backendClientProvider, offline);
      store.sub(currentCustomerProvider, () => undefined);
      // Steps through at most 60 seconds of fake time and stops at the first error; the async
      // variant lets promises settle between timers, which the retries depend on.
      for (let s = 0; s < 60 && !store.get(currentCustomerProvider).hasError; s++) {
        await vi.advanceTimersByTimeAsync(1000);
      }
      const failed = store.get(currentCustomerProvider);
      expect(failed.hasError).toBe(true);
      // A lost connection must not look like a rejected session, or the customer would be treated
      // as signed out.
      expect(isAuthError(failed.error)).toBe(false);
      expect(store.get(authRepositoryProvider).holdsAuthUser()).toBe(true);
      // Giving up on the refresh must leave the stored session in place for a later start with a
      // connection.
      expect(saved.has(key)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AuthRepository', { timeout: 20_000 }, () => {
  it('signs out of the device without a connection, and says the service was not told', async () => {
    const key = 'sb-signout-auth-token';
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    };
    // Read at each request, so the same client can sign in online and then lose its connection.
    let online = true;
    const client = createClient(backend.url, backend.publishableKey, {
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storageKey: key,
        storage,
      },
      realtime: { transport: WebSocket as never },
      global: {
        fetch: (input, init) =>
          online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed')),
      },
    });
    // Given the same storage object and key as the client, so that a local sign-out clears the
    // entry the client reads.
    registerSessionStore(client, storage, key);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const repository = new AuthRepository(client);
    await repository.requestSmsCode('+992900000012');
    expect(await repository.verifySmsCode('+992900000012', '123456')).not.toBeNull();
    expect(saved.has(key)).toBe(true);

    online = false;
    // The rejection is turned into a value to inspect; had the sign-out succeeded, this would be
    // undefined and the next check would fail.
    const failure = await repository.signOut().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'AuthRetryableFetchError' });
    // The error and the cleared device go together: signOut rejects, yet the stored session is
    // gone, the client holds none and listeners were told.
    expect(saved.has(key)).toBe(false);
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
  });

  it('turns phone_taken into the customer-facing text', async () => {
    const other = new AuthRepository(newClient());
    await other.requestSmsCode('+992900000017');
    const taken = await other.verifySmsCode('+992900000017', '123456');
    // Moves the first account's customer row to a number that account never signed in with.
    // Signing in with …18 below then creates another auth user, whose link meets a row already
    // owned by the first.
    await backend.sql(`update private.customers set phone = '+992900000018' where id = $1`, [
      taken?.id,
    ]);

    const repository = new AuthRepository(newClient());
    await repository.requestSmsCode('+992900000018');
    const failure = await repository.verifySmsCode('+992900000018', '123456').catch((e) => e);
    expect(failure).toBeInstanceOf(UserFacingError);
    expect((failure as Error).message).toBe(
      'Этот телефон уже привязан к другому аккаунту. Обратитесь в магазин для разблокировки.',
    );
  });

  it('gives none for a signed-in user without a linked row', async () => {
    // Signs in through the client directly, because the repository's verifySmsCode would also link
    // a customer row.
    const client = newClient();
    await client.auth.signInWithOtp({ phone: '+992900000015' });
    await client.auth.verifyOtp({ phone: '+992900000015', token: '123456', type: 'sms' });
    expect(await new AuthRepository(client).fetchCurrentCustomer()).toBeNull();
  });

  it('deletes the account and signs out', async () => {
    const client = newClient();
    const repository = new AuthRepository(client);
    await repository.requestSmsCode('+992900000019');
    const customer = await repository.verifySmsCode('+992900000019', '123456');
    expect(customer).not.toBeNull();
    // Only the device's side is checked afterwards: the client must hold no session once the call
    // resolves.
    await repository.deleteAccount();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});
