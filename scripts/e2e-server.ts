// Serves the e2e build from a fresh in-memory local backend, for Playwright.
import { join } from 'node:path';
import { startLocalBackend, repoRoot } from '../packages/local_backend/src/index';

/**
 * Starts the local backend on the end-to-end port with the built app as its static files and no
 * data directory, then leaves it running until a stop signal arrives.
 */
const port = Number(process.env.ZELVANTA_E2E_PORT ?? 54329);
const backend = await startLocalBackend({
  port,
  dataDir: null,
  staticDir: join(repoRoot, 'apps', 'customer', 'dist-e2e'),
  settings: {
    publishableKey: process.env.ZELVANTA_E2E_PUBLISHABLE_KEY ?? 'e2e-publishable-key',
    ...(process.env.ZELVANTA_E2E_SERVICE_KEY
      ? { serviceKey: process.env.ZELVANTA_E2E_SERVICE_KEY }
      : {}),
    smsGateway: 'silent',
  },
});
console.log(`e2e backend at ${backend.url}`);

/**
 * The exit waits for the backend to stop, and finally gives code 0 even if stopping fails.
 */
const stop = () => {
  void backend.stop().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
