import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { announceCustomerLink } from '../core/customer/currentCustomerProvider';
import type { LocalBackend } from './localBackend';

/** A client of the test backend; `fetch` may be wrapped to watch or hold its requests. */
export function testClient(backend: LocalBackend, fetchVia: typeof fetch = fetch): BackendClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    db: { retry: false } as never,
    global: { fetch: fetchVia },
  });
}

/** Signs the client in with a test phone's fixed code and links its customer row. */
export async function signInTestPhone(client: BackendClient, phone: string): Promise<void> {
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const { error } = await client.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
  if (error) throw error;
  const link = await client.rpc('link_or_create_customer', { p_phone: phone });
  if (link.error) throw new Error(link.error.message);
  // As the app's sign-in does: a customer read that ran before the link reads again.
  announceCustomerLink(client);
}
