// What the app's benches share: the Chromium they drive, its flags on a machine with no network,
// and the app built against a local backend on the page's own origin.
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
