import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startLocalBackend, type LocalBackend, type StartOptions } from '../src/index';

export const fixtureDir = join(import.meta.dirname, 'fixtures', 'supabase');

/** A fresh in-memory server on the test schema (or a throwaway database with DATABASE_URL). */
export function startTestBackend(options: StartOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({
    port: 0,
    dataDir: null,
    supabaseDir: fixtureDir,
    ...options,
    settings: { smsGateway: 'silent', ...options.settings },
  });
}

export function clientFor(backend: LocalBackend, key = backend.publishableKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    // ws has the browser WebSocket's shape; its type differs in details the client does not use.
    realtime: { transport: WebSocket as never },
  });
}

/** A client signed in with the phone's fixed test code. */
export async function signedIn(backend: LocalBackend, phone: string, code: string) {
  const client = clientFor(backend);
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const v = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (v.error || !v.data.user || !v.data.session) throw v.error ?? new Error('no session');
  return { client, userId: v.data.user.id, session: v.data.session };
}

export const alicePhone = '+992900000001';
export const aliceCode = '123456';
export const bobPhone = '+992900000002';
export const bobCode = '654321';

/** The value, or a failed test when it is missing. */
export function must<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`expected a ${what}`);
  return value;
}
