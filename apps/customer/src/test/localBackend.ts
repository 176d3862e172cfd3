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
