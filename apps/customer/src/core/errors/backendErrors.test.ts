// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startTestBackend, type LocalBackend } from '../../test/localBackend';
import { isAuthError } from './isAuthError';
import { FriendlyErrorKind, toFriendlyError } from './FriendlyError';

// The failures the client library really produces against the local backend, classified.

let backend: LocalBackend;
/**
 * Filled once in beforeAll and read by case name in the tests; a name that was not recorded gives
 * undefined, which the truthiness check reports.
 */
const failures = new Map<string, unknown>();

/**
 * Without a token the Authorization header is left out of the options, so the client works with
 * its own credentials.
 */
function client(url: string, key: string, token?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(token ? { global: { headers: { Authorization: `Bearer ${token}` } } } : {}),
  });
}

// The order matters: failures that need a running backend are collected first, then the backend is
// stopped and the unreachable cases are recorded.
beforeAll(async () => {
  backend = await startTestBackend();
  // Two different refusals are prepared here: a role outside the grant is stopped at the table,
  // while a signed-in user passes the grant and is stopped only by the policy's check on the note.
  // Both answer with 42501.
  await backend.sql(`
    create table public.spine_probe (id int primary key, note text not null);
    alter table public.spine_probe enable row level security;
    grant select, insert on public.spine_probe to authenticated;
    create policy spine_probe_rw on public.spine_probe for all to authenticated
      using (true) with check (note <> 'forbidden');
  `);
  const signedIn = client(backend.url, backend.publishableKey);
  await signedIn.auth.signInWithOtp({ phone: '+992900000019' });
  const verified = await signedIn.auth.verifyOtp({
    phone: '+992900000019',
    token: '123456',
    type: 'sms',
  });
  // The auth call returns its error instead of throwing. Going on without a session would make the
  // inserts below fail for lack of a grant, not for the reasons they are named after.
  if (verified.error) throw verified.error;
  const probe = signedIn.from('spine_probe');

  // Takes id 1, so that the next insert breaks the primary key; the refused row after it uses the
  // free id 2, so no duplicate can hide the policy's answer.
  await probe.insert({ id: 1, note: 'first' });
  failures.set('23505', (await probe.insert({ id: 1, note: 'again' })).error);
  failures.set('42501 by row security', (await probe.insert({ id: 2, note: 'forbidden' })).error);
  // This client never gets a session, as its only verification uses a wrong code.
  const anon = client(backend.url, backend.publishableKey);
  failures.set(
    '42501 without grant',
    (await anon.from('spine_probe').insert({ id: 3, note: 'x' })).error,
  );
  const forged = client(backend.url, backend.publishableKey, 'not.a.jwt');
  failures.set('401', (await forged.from('spine_probe').select('*')).error);
  failures.set(
    'wrong code',
    (await anon.auth.verifyOtp({ phone: '+992900000019', token: '000000', type: 'sms' })).error,
  );
  // With throwOnError the failure arrives as a rejection, and the second handler turns it back
  // into a value to store. An unexpected success stores null and fails the truthiness check later.
  failures.set(
    'thrown 23505',
    await probe
      .insert({ id: 1, note: 'again' })
      .throwOnError()
      .then(
        () => null,
        (error: unknown) => error,
      ),
  );

  await backend.stop();
  // Retrying is switched off so that the read reports its first failure instead of being repeated
  // against a stopped backend.
  failures.set('stopped: REST', (await anon.from('spine_probe').select('*').retry(false)).error);
  failures.set(
    'stopped: REST thrown',
    await anon
      .from('spine_probe')
      .select('*')
      .retry(false)
      .throwOnError()
      .then(
        () => null,
        (error: unknown) => error,
      ),
  );
  failures.set('stopped: auth', (await anon.auth.signInWithOtp({ phone: '+992900000019' })).error);
  failures.set('stopped: function', (await anon.functions.invoke('delete_customer_account')).error);
}, 120_000);

afterAll(async () => {
  // The backend is undefined if its start failed; after a normal setup this is a second stop.
  await backend?.stop();
});

describe('the client library’s real failures', () => {
  // Kind and auth flag are separate answers: the 401 row has the server kind and still counts as
  // an auth error, through its PGRST30x code. The stopped auth service must not count as one,
  // since being unreachable says nothing about the session.
  it.each([
    ['23505', FriendlyErrorKind.server, 'Уже отправлено', false],
    ['thrown 23505', FriendlyErrorKind.server, 'Уже отправлено', false],
    ['42501 by row security', FriendlyErrorKind.server, 'Нет доступа', false],
    ['42501 without grant', FriendlyErrorKind.server, 'Нет доступа', false],
    ['401', FriendlyErrorKind.server, 'Нет доступа', true],
    ['wrong code', FriendlyErrorKind.session, 'Сессия устарела', true],
    ['stopped: REST', FriendlyErrorKind.network, 'Нет связи', false],
    ['stopped: REST thrown', FriendlyErrorKind.network, 'Нет связи', false],
    ['stopped: auth', FriendlyErrorKind.network, 'Нет связи', false],
    ['stopped: function', FriendlyErrorKind.network, 'Нет связи', false],
  ])('%s → %s "%s", auth error %s', (name, kind, title, auth) => {
    const error = failures.get(name);
    expect(error, name).toBeTruthy();
    expect(toFriendlyError(error)).toMatchObject({ kind, title });
    expect(isAuthError(error)).toBe(auth);
  });

  it('keeps the codes the rules read', () => {
    expect(failures.get('23505')).toMatchObject({ code: '23505' });
    expect(failures.get('42501 by row security')).toMatchObject({ code: '42501' });
    expect(failures.get('401')).toMatchObject({ code: 'PGRST301' });
  });
});
