// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { until } from '../test/until';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { AuthRepository, currentCustomerProvider } from '../auth';
import { referralErrorMessage } from './referralErrorMessage';
import { myReferralCodeProvider } from './referralProviders';
import { ReferralRepository } from './ReferralRepository';

/**
 * One backend and one database serve all the tests below, so each test signs in with phone numbers
 * of its own to start from fresh customers.
 */
let backend: LocalBackend;

// The invitee bonus of 5000 set here is the figure the first test expects back from applying a
// code. The long timeout leaves room for the backend to start.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.sql(`insert into public.app_settings (key, value_json) values ('loyalty', $1)`, [
    JSON.stringify({ referral: { enabled: true, invitee_bonus_kopecks: 5000, max_invites: 10 } }),
  ]);
}, 120_000);

afterAll(async () => {
  // The backend is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one.
  await backend?.stop();
});

/**
 * A canned response for an address, or undefined to let the request go to the real backend.
 */
type Answer = (url: string) => Response | undefined;

/**
 * Each request's address is recorded before it is answered, so the list holds canned and real
 * requests alike. A test passes its own array to look at it afterwards.
 */
function newClient(answer: Answer = () => undefined, seen: string[] = []): BackendClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    db: { retry: false } as never,
    global: {
      fetch: async (input, init) => {
        // Fetch accepts a string, a URL or a Request, and turning a Request into a string would
        // not give its address.
        const url = String(input instanceof Request ? input.url : input);
        seen.push(url);
        return answer(url) ?? fetch(input, init);
      },
    },
  });
}

/**
 * Pass a client to sign a second customer in on the same connection; by default each call gets a
 * new client, so two customers can be signed in side by side.
 */
async function signedIn(phone: string, client = newClient()) {
  const auth = new AuthRepository(client);
  await auth.requestSmsCode(phone);
  const customer = await auth.verifySmsCode(phone, '123456');
  return { client, auth, customer, referrals: new ReferralRepository(client) };
}

describe('the referral repository', { timeout: 20_000 }, () => {
  it('applies a neighbour code once, counts it for the neighbour, and refuses it again', async () => {
    const neighbour = await signedIn('+992900000090');
    const newcomer = await signedIn('+992900000091');
    const code = await neighbour.referrals.myReferralCode();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await neighbour.referrals.fetchStats()).toEqual({ invited: 0, rewarded: 0 });

    // Sent as typed: the backend itself ignores case and blanks around the code.
    expect(await newcomer.referrals.applyReferralCode(` ${code.toLowerCase()} `)).toBe(5000);
    // The catch turns the rejection into a value. Should the call succeed instead, the bonus
    // number would map to the general failure text and the comparison would fail.
    const again = await newcomer.referrals.applyReferralCode(code).catch((e: unknown) => e);
    expect(referralErrorMessage(again)).toBe(
      'Вы уже вводили код приглашения — он действует один раз.',
    );
    const own = await neighbour.referrals.applyReferralCode(code).catch((e: unknown) => e);
    expect(referralErrorMessage(own)).toBe('Это ваш собственный код.');

    expect(await neighbour.referrals.fetchStats()).toEqual({ invited: 1, rewarded: 0 });
    // Sets the reward mark directly instead of going through a purchase. It touches every referral
    // row, which is harmless to the counts because they are filtered by referrer.
    await backend.sql('update public.customer_referrals set rewarded_at = now()');
    expect(await neighbour.referrals.fetchStats()).toEqual({ invited: 1, rewarded: 1 });
  });

  it('gives zero stats without a customer row, and asks nothing more', async () => {
    const seen: string[] = [];
    const client = newClient(() => undefined, seen);
    // Signs in on the bare client rather than through signedIn, since the case needs a session
    // that has no customer row.
    await client.auth.signInWithOtp({ phone: '+992900000092' });
    await client.auth.verifyOtp({ phone: '+992900000092', token: '123456', type: 'sms' });
    expect(await new ReferralRepository(client).fetchStats()).toEqual({ invited: 0, rewarded: 0 });
    // The customer lookup is made once, and its empty result must return the zeros before the
    // referrals table is queried.
    expect(seen.filter((url) => url.includes('/rest/v1/customers'))).toHaveLength(1);
    expect(seen.some((url) => url.includes('customer_referrals'))).toBe(false);
  });

  // A missing or null bonus counts as 0 because the code was still accepted, and a fraction is
  // cut, not rounded: 1250.9 gives 1250.
  it.each([
    ['a null bonus', '[{"bonus_kopecks":null}]', 0],
    ['no bonus column', '[{}]', 0],
    ['a fractional bonus', '[{"bonus_kopecks":1250.9}]', 1250],
  ])('reads %s from the answer', async (_name, body, bonus) => {
    const answer: Answer = (url) =>
      url.includes('apply_referral_code') ? new Response(body, { status: 200 }) : undefined;
    const referrals = new ReferralRepository(newClient(answer));
    expect(await referrals.applyReferralCode('K7M2QP')).toBe(bonus);
  });

  // Unlike a missing bonus, these answers have no row to read. The list fails the length check and
  // the map fails the array check, and both errors map to the general text.
  it.each([
    ['an empty list', '[]'],
    ['a map instead of a list', '{"bonus_kopecks":5000}'],
  ])('counts %s as a failure', async (_name, body) => {
    const answer: Answer = (url) =>
      url.includes('apply_referral_code') ? new Response(body, { status: 200 }) : undefined;
    const failure = await new ReferralRepository(newClient(answer))
      .applyReferralCode('K7M2QP')
      .catch((e: unknown) => e);
    expect(referralErrorMessage(failure)).toBe('Не получилось. Попробуйте ещё раз.');
  });
});

describe('the referral figures of a new customer', { timeout: 20_000 }, () => {
  it('are read again for the next customer, never showing the previous one', async () => {
    // The same client stays in the store for both customers, so only the change of session can
    // make the provider drop the first code.
    const client = newClient();
    const store = createStore();
    store.set(backendClientProvider, client);
    const first = await signedIn('+992900000093', client);
    // The empty listener keeps the provider mounted while the code below polls it with plain
    // reads.
    store.sub(currentCustomerProvider, () => undefined);
    // The check for undefined matters: without it, a sign-in that gave no customer would match a
    // provider that has no value yet.
    await until(
      () => store.get(currentCustomerProvider).value?.id,
      (id) => id !== undefined && id === first.customer?.id,
    );
    // Collects the value at each change, with undefined standing for a state without one, so a
    // brief flash of the old code would be caught too.
    const codes: (string | undefined)[] = [];
    const stop = store.sub(myReferralCodeProvider, () =>
      codes.push(store.get(myReferralCodeProvider).value),
    );
    const firstCode = (
      await until(
        () => store.get(myReferralCodeProvider),
        (v) => v.hasValue,
      )
    ).value;

    // Marks where the history of the second half begins; earlier entries may rightly hold the
    // first customer's code.
    const signedOutAt = codes.length;
    await first.auth.signOut();
    const second = await signedIn('+992900000094', client);
    // Read straight from the repository, which gives an expected value that does not depend on the
    // provider under test.
    const secondCode = await second.referrals.myReferralCode();
    expect(secondCode).not.toBe(firstCode);
    await until(
      () => store.get(myReferralCodeProvider).value,
      (v) => v === secondCode,
    );
    // From the sign-out on: nothing but "none yet" and the second customer's code.
    expect(
      codes.slice(signedOutAt).every((code) => code === undefined || code === secondCode),
    ).toBe(true);
    stop();
  });
});
