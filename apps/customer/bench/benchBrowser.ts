// What the app's benches share: the Chromium they drive, its flags on a machine with no network,
// and the app built against a local backend on the page's own origin and served by it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient, type Session } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startLocalBackend, type LocalBackend } from '../../../packages/local_backend/src/index';
// @ts-expect-error: plain JavaScript helpers of the repository scripts
import { appDir } from '../../../scripts/build-app.mjs';
// @ts-expect-error: plain JavaScript helpers of the repository scripts
import { buildApp } from '../../../scripts/build-app.mjs';
// @ts-expect-error: plain JavaScript helpers of the repository scripts
import { findChromium } from '../../../scripts/chromium.mjs';

/** The Chromium on this machine; the bench ends with a hint when there is none. */
export function requireChromium(): string {
  const path = (findChromium as () => string | null)();
  if (!path) {
    console.error('No Chromium found: install Debian’s chromium package or set CHROME_PATH.');
    process.exit(1);
  }
  return path;
}

/** Flags that keep Chromium off the closed network; as root it also needs --no-sandbox. */
export const chromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Builds the app into `outDir` for a backend on the page's own origin; false when over budget. */
export function buildBenchApp(outDir: string, publishableKey: string): Promise<boolean> {
  return (buildApp as (o: object) => Promise<boolean>)({
    outDir,
    settings: {
      VITE_SUPABASE_URL: '/',
      VITE_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      VITE_PRIVACY_POLICY_URL: '/privacy.html',
    },
  });
}

/**
 * Builds the bench app into `outDir`, adds the blank baseline page beside it, and serves both
 * with a local backend (in memory, SMS codes not sent) on a free port.
 */
export async function serveBenchApp(outDir: string, publishableKey: string): Promise<LocalBackend> {
  const built = await buildBenchApp(outDir, publishableKey);
  if (!built) console.log('(the first-route size is over its budget; measuring anyway)');
  const staticDir = join(appDir as string, outDir);
  writeFileSync(
    join(staticDir, 'bench-blank.html'),
    '<!doctype html><html lang="ru"><meta name="viewport" content="width=device-width">' +
      '<title>blank</title><p>blank</p></html>',
  );
  return startLocalBackend({
    port: 0,
    dataDir: null,
    staticDir,
    settings: { publishableKey, smsGateway: 'silent' },
  });
}

/** Signs a fixed-code test phone in on `backend` and links its customer; gives the session. */
export async function signInBenchPhone(
  backend: LocalBackend,
  publishableKey: string,
  phone: string,
  code = '123456',
): Promise<Session> {
  const client = createClient(backend.url, publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error || !data.session) throw error ?? new Error('no session');
  const link = await client.rpc('link_or_create_customer', { p_phone: phone });
  if (link.error) throw new Error(link.error.message);
  return data.session;
}
