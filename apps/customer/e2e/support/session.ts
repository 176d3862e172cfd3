import { expect, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { e2eOrigin, e2ePublishableKey } from '../settings';

// Signing in for e2e tests: through the login page as a customer does, or outside the browser
// with the session saved where the app keeps it, as an earlier run would have left it.

/** Every test phone has this fixed code (supabase/local_test_codes.toml). */
export const TEST_CODE = '123456';

/** Where the client library keeps the session before the app moves it into encrypted storage. */
export const sessionKey = `sb-${new URL(e2eOrigin).hostname.split('.')[0]}-auth-token`;

/** A signed-in session of a test phone with its customer row linked, made outside the browser. */
export async function sessionOf(phone: string): Promise<string> {
  const client = createClient(e2eOrigin, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const { data, error } = await client.auth.verifyOtp({ phone, token: TEST_CODE, type: 'sms' });
  if (error || !data.session) throw error ?? new Error('no session');
  const link = await client.rpc('link_or_create_customer', { p_phone: phone });
  if (link.error) throw new Error(link.error.message);
  return JSON.stringify(data.session);
}

/**
 * Saves a session once per page, before the app's first script runs; with `expiredToken` its
 * access token has run out meanwhile, as after an hour away.
 */
export async function withSavedSession(
  page: Page,
  phone: string,
  { expiredToken = false } = {},
): Promise<void> {
  let session = await sessionOf(phone);
  if (expiredToken) {
    const expiresAt = Math.floor(Date.now() / 1000) - 60;
    session = JSON.stringify({ ...(JSON.parse(session) as object), expires_at: expiresAt });
  }
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e.session.saved')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e.session.saved', '1');
      }
    },
    [sessionKey, session] as const,
  );
}

/** Signs in through the login page with the phone's fixed code and waits for the catalogue. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await signInOnLoginPage(page, phone);
}

/** The same on the login page the app already shows, in the same run of the app. */
export async function signInOnLoginPage(page: Page, phone: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  const phoneField = page.getByLabel('Номер телефона');
  await expect(phoneField).toHaveValue('+992');
  await phoneField.fill(phone);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Код отправлен')).toBeVisible();
  // The sixth digit starts the check by itself.
  await page.getByLabel('Код из SMS').fill(TEST_CODE);
  await expect(page).toHaveURL(/\/catalog$/);
}
