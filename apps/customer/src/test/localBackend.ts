import { afterAll, beforeAll } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startLocalBackend, type LocalBackend } from '@zelvanta/local_backend';
import type { BackendClient } from '../core/backend/backendClientProvider';

export type { LocalBackend };

/** A fresh in-memory local backend on the real schema, without the demo shop and quiet about SMS. */
export function startTestBackend(): Promise<LocalBackend> {
  return startLocalBackend({
    port: 0,
    dataDir: null,
    seed: false,
    settings: { smsGateway: 'silent' },
  });
}

/**
 * One test backend for the tests of the file or block that sets it up, stopped after them. It
 * stands for the started backend itself, so the tests use it as one.
 */
export function setUpTestBackend(): LocalBackend {
  let started: LocalBackend | undefined;
  beforeAll(async () => {
    started = await startTestBackend();
  }, 120_000);
  afterAll(async () => {
    await started?.stop();
  });
  return new Proxy({} as LocalBackend, {
    get(_target, key) {
      if (!started) throw new Error('The test backend has not started');
      const value: unknown = Reflect.get(started, key, started);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/** A client of the backend signed in with a test phone's fixed code, its customer row linked. */
export async function signedInClient(backend: LocalBackend, phone: string): Promise<BackendClient> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    db: { retry: false } as never,
  });
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const verified = await client.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
  if (verified.error) throw verified.error;
  const link = await client.rpc('link_or_create_customer', { p_phone: phone });
  if (link.error) throw new Error(link.error.message);
  return client;
}
