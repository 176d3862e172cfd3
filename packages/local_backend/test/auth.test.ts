/*
 * Drives phone sign-in, token refresh, sign-out and token checks over HTTP, mostly through
 * Supabase clients, against one backend that beforeAll starts. Where an answer cannot show an
 * effect, or a time limit would mean waiting, the tests read or edit the auth tables with
 * backend.sql. The backend and its rows are shared by the whole run, so the cases that spend or
 * count generated codes each use a phone of their own. Cases that need different settings start a
 * second backend and stop it in finally.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import { repoRoot, type LocalBackend } from '../src/index';
import { readProjectConfig } from '../src/project_config';
import { aliceCode, alicePhone, clientFor, must, signedIn, startTestBackend } from './helpers';

let backend: LocalBackend;
/**
 * Filled by the SMS hook with the phone in its plus form. It is not emptied between tests, so look
 * for an entry by phone instead of counting entries.
 */
const sent: [string, string][] = [];

beforeAll(async () => {
  backend = await startTestBackend({ smsGateway: (phone, code) => sent.push([phone, code]) });
});
// If startTestBackend rejects, backend is still unassigned; the optional call then keeps this hook
// from adding a TypeError to the real failure.
afterAll(() => backend?.stop());

describe('phone sign-in', () => {
  it('signs in with a fixed test code and gives the hosted session and token shape', async () => {
    const client = clientFor(backend);
    expect((await client.auth.signInWithOtp({ phone: alicePhone })).error).toBeNull();
    // Only SmsGateway.send calls the hook. A fixed code goes through remember instead, so this
    // request must leave no entry.
    expect(sent.find(([p]) => p === alicePhone)).toBeUndefined();
    const events: string[] = [];
    // Subscribed before verifyOtp, or SIGNED_IN could pass unseen. The client also reports its
    // initial session to a new listener, hence toContain below and not an exact list.
    client.auth.onAuthStateChange((e) => events.push(e));
    const { data, error } = await client.auth.verifyOtp({
      phone: alicePhone,
      token: aliceCode,
      type: 'sms',
    });
    expect(error).toBeNull();
    expect(events).toContain('SIGNED_IN');
    expect(data.user?.phone).toBe('992900000001');
    // Requires a numeric offset such as +00:00; the trailing Z that toISOString writes would not
    // match.
    expect(data.user?.phone_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT.*[+-]\d\d:\d\d$/);
    // decodeJwt reads the claims without checking the signature. Signature checks are covered by
    // the test of expired and forged tokens.
    const claims = decodeJwt(must(data.session).access_token);
    expect(claims).toMatchObject({
      sub: must(data.user).id,
      role: 'authenticated',
      aud: 'authenticated',
      phone: '992900000001',
    });
    expect(typeof claims.session_id).toBe('string');
    // Equal to the default accessTokenLifetimeSeconds. Comparing exp with iat keeps the check
    // independent of the clock.
    expect(must(claims.exp) - must(claims.iat)).toBe(3600);
    const rows = await backend.sql('select phone from auth.users where id = $1', [
      must(data.user).id,
    ]);
    expect(rows).toEqual([{ phone: '992900000001' }]);
  });

  it('sends a console code to other phones, stores only its hash, and accepts it once', async () => {
    const phone = '+992911111111';
    const client = clientFor(backend);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const code = must(backend.lastCode(phone));
    expect(code).toMatch(/^\d{6}$/);
    expect(sent).toContainEqual([phone, code]);
    const stored = await backend.sql('select code_hash from auth.one_time_codes where phone = $1', [
      '992911111111',
    ]);
    expect(String(stored[0]?.code_hash)).not.toContain(code);
    const ok = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(ok.error).toBeNull();
    // A fresh client holds no session, so the refusal can only come from the code being spent.
    const again = await clientFor(backend).auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(again.error).toMatchObject({ status: 403, message: 'Token has expired or is invalid' });
  });

  it('prints a console code on the server console by default', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two options share a name: smsGateway at the top level is the hook function, as in beforeAll,
    // while under settings it is the mode that decides whether send prints.
    const loud = await startTestBackend({ settings: { smsGateway: 'console' } });
    try {
      await clientFor(loud).auth.signInWithOtp({ phone: '+992955000001' });
      const code = must(loud.lastCode('+992955000001'));
      expect(printed).toHaveBeenCalledWith(`SMS to +992955000001: ${code}`);
      // Fixed test codes are never sent.
      printed.mockClear();
      // The call record was just cleared, so the next assertion sees this request alone and not
      // the code printed above.
      await clientFor(loud).auth.signInWithOtp({ phone: alicePhone });
      expect(printed).not.toHaveBeenCalled();
    } finally {
      // Restored before stop, so console.log is back even if stopping fails.
      printed.mockRestore();
      await loud.stop();
    }
  });

  it('spends a code after too many wrong tries', async () => {
    const phone = '+992922222222';
    const client = clientFor(backend);
    await client.auth.signInWithOtp({ phone });
    const code = must(backend.lastCode(phone));
    // The guess must differ from the real code: 000000 normally, and 111111 in the rare run where
    // 000000 was the code generated.
    const wrong = code === '000000' ? '111111' : '000000';
    // Three misses have to use up the code, which needs a limit below the five of defaultSettings.
    // Whoever changes the limit the test backend runs with must change this count too.
    for (let i = 0; i < 3; i++) {
      const r = await client.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
      expect(r.error).toBeInstanceOf(AuthApiError);
      expect(r.error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    // The right code now gets the same message as an expired one, so the answer does not reveal
    // that it was correct.
    const late = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(late.error?.message).toBe('Token has expired or is invalid');
  });

  it('refuses an expired code', async () => {
    const phone = '+992933333333';
    const client = clientFor(backend);
    await client.auth.signInWithOtp({ phone });
    // Moving expires_at into the past replaces a wait of minutes. lastCode still returns the code
    // afterwards, because the gateway's map knows nothing of expiry.
    await backend.sql(
      `update auth.one_time_codes set expires_at = now() - interval '1 second' where phone = $1`,
      ['992933333333'],
    );
    const r = await client.auth.verifyOtp({
      phone,
      token: must(backend.lastCode(phone)),
      type: 'sms',
    });
    expect(r.error).toMatchObject({ status: 403, message: 'Token has expired or is invalid' });
  });

  it('limits how many codes one phone may ask for per hour', async () => {
    const phone = '+992944444444';
    const client = clientFor(backend);
    // Three requests pass and the fourth gets 429, so this too relies on a test limit lower than
    // the default of ten.
    for (let i = 0; i < 3; i++)
      expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const r = await client.auth.signInWithOtp({ phone });
    expect(r.error?.status).toBe(429);
    expect(r.error?.message).toMatch(/rate limit/i);
    // Another phone is not affected.
    expect((await client.auth.signInWithOtp({ phone: '+992944444445' })).error).toBeNull();
  });

  // In turn: too few digits, a zero right after the plus, no digits at all, and more digits than
  // the 15 that E.164 allows.
  it.each([['12'], ['+0992900'], ['not a phone'], ['+99290000000000000']])(
    'refuses the invalid phone %j',
    async (phone) => {
      const r = await clientFor(backend).auth.signInWithOtp({ phone });
      expect(r.error?.status).toBe(400);
      expect(r.error?.message).toMatch(/Invalid phone number format/);
    },
  );
});

describe('sessions', () => {
  it('rotates refresh tokens, and one reused after the reuse interval revokes the session', async () => {
    const { client, session } = await signedIn(backend, alicePhone, aliceCode);
    // Kept aside because refreshSession replaces the session stored in the client.
    const first = session.refresh_token;
    const r1 = await client.auth.refreshSession();
    expect(r1.error).toBeNull();
    expect(must(r1.data.session).refresh_token).not.toBe(first);
    expect(must(r1.data.session).user.id).toBe(session.user.id);
    const second = must(r1.data.session).refresh_token;

    // Within the reuse interval a spent token still trades: the client may have lost the answer.
    const retried = await clientFor(backend).auth.refreshSession({ refresh_token: first });
    expect(retried.error).toBeNull();
    expect(must(retried.data.session).user.id).toBe(session.user.id);

    // Ages spent tokens by a minute, well past the default interval of 10 seconds, without
    // waiting. The update covers every revoked token in the table, not just this session's.
    await backend.sql(
      "update auth.refresh_tokens set revoked_at = revoked_at - interval '1 minute' where revoked",
    );
    const thief = clientFor(backend);
    const reuse = await thief.auth.refreshSession({ refresh_token: first });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The whole session is gone: its newest token no longer works either.
    const after = await clientFor(backend).auth.refreshSession({ refresh_token: second });
    expect(after.error).toMatchObject({ status: 400 });
    const unknown = await clientFor(backend).auth.refreshSession({ refresh_token: 'nope' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('reads the user and signs out locally or globally', async () => {
    // Three sign-ins of one user give three sessions. The local sign-out must end only a, which b
    // then proves by still working; the global one, sent from b, must also end c.
    const a = await signedIn(backend, alicePhone, aliceCode);
    const b = await signedIn(backend, alicePhone, aliceCode);
    const c = await signedIn(backend, alicePhone, aliceCode);
    const u = await a.client.auth.getUser();
    expect(u.data.user?.id).toBe(a.userId);

    expect((await a.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await a.client.auth.getSession()).data.session).toBeNull();
    // This access token has not reached its expiry, so the refusal shows that the server looks up
    // the session and does not rely on signature and exp alone.
    const gone = await clientFor(backend).auth.getUser(a.session.access_token);
    // The client turns the hosted session_not_found answer into this error.
    expect(gone.error?.name).toBe('AuthSessionMissingError');
    expect((await b.client.auth.getUser()).data.user?.id).toBe(a.userId);

    expect((await b.client.auth.signOut({ scope: 'global' })).error).toBeNull();
    const cUser = await clientFor(backend).auth.getUser(c.session.access_token);
    expect(cUser.error?.name).toBe('AuthSessionMissingError');
    const refresh = await clientFor(backend).auth.refreshSession({
      refresh_token: c.session.refresh_token,
    });
    expect(refresh.error?.status).toBe(400);
  });

  it('rejects expired and forged access tokens', async () => {
    // Expiry counts in whole seconds from a floored issue time, so a one-second token may
    // already be dead when first used; three seconds leave at least two.
    const short = await startTestBackend({ settings: { accessTokenLifetimeSeconds: 3 } });
    try {
      const { session } = await signedIn(short, alicePhone, aliceCode);
      // A plain fetch sends exactly this token, whereas a signed-in client could refresh it first.
      const read = () =>
        fetch(`${short.url}/rest/v1/products?select=id`, {
          headers: {
            apikey: short.publishableKey,
            Authorization: `Bearer ${session.access_token}`,
          },
        });
      // Used while fresh, then after it has expired.
      expect((await read()).status).toBe(200);
      const { exp } = JSON.parse(
        Buffer.from(session.access_token.split('.')[1] ?? '', 'base64url').toString(),
      ) as { exp: number };
      // exp is in seconds and the timer in milliseconds. With exp 1003 and a clock at 1000400 the
      // wait is 1003000 - 1000400 + 50 = 2650 ms, ending just after expiry.
      await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
      const res = await read();
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
      const user = await clientFor(short).auth.getUser(session.access_token);
      expect(user.error?.status).toBe(403);
      // A token signed by another server's secret.
      const forged = await fetch(`${short.url}/rest/v1/products?select=id`, {
        headers: {
          apikey: short.publishableKey,
          Authorization: `Bearer ${(await signedIn(backend, alicePhone, aliceCode)).session.access_token}`,
        },
      });
      // That token is still within its lifetime, so only its signature can fail: PGRST301, where
      // expiry gives PGRST303.
      expect(forged.status).toBe(401);
      expect(await forged.json()).toMatchObject({ code: 'PGRST301' });
    } finally {
      await short.stop();
    }
  });

  it('lets the service key delete a user', async () => {
    const { userId } = await signedIn(backend, '+992900000002', '654321');
    const admin = clientFor(backend, backend.serviceKey);
    // Tried first, while the user still exists, so the 403 is about the key and not about a
    // missing user.
    const anonTry = await clientFor(backend).auth.admin.deleteUser(userId);
    expect(anonTry.error?.status).toBe(403);
    const r = await admin.auth.admin.deleteUser(userId);
    expect(r.error).toBeNull();
    expect(await backend.sql('select id from auth.users where id = $1', [userId])).toEqual([]);
  });
});

describe('auth answers', () => {
  it('answers malformed JSON and unknown keys with JSON errors', async () => {
    // Built on fetch because the client would serialise its own valid JSON and could not send a
    // truncated body.
    const post = (body: string, apikey = backend.publishableKey) =>
      fetch(`${backend.url}/auth/v1/otp`, {
        method: 'POST',
        headers: { apikey, 'Content-Type': 'application/json' },
        body,
      });
    const bad = await post('{"phone":');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ code: 'bad_json' });
    // The body is valid JSON here, which leaves the key as the reason for the 401.
    const noKey = await post('{}', 'wrong');
    expect(noKey.status).toBe(401);
    expect(noKey.headers.get('content-type')).toMatch(/json/);
  });
});

describe('fixed test codes', () => {
  it('come from a file the platform CLI does not push, never from config.toml', () => {
    const supabaseDir = join(repoRoot, 'supabase');
    const pushed = parse(readFileSync(join(supabaseDir, 'config.toml'), 'utf8')) as {
      auth?: { sms?: Record<string, unknown> };
    };
    // Both halves matter: config.toml must hold no test codes, yet readProjectConfig must still
    // find them, keyed by the digits without a plus.
    expect(pushed.auth?.sms?.test_otp).toBeUndefined();
    expect(readProjectConfig(supabaseDir).testCodes.get('992900000001')).toBe('123456');
  });
});
