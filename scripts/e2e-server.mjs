// Serves the e2e build (apps/customer/dist-e2e) for Playwright.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'apps', 'customer');
const port = process.env.ZELVANTA_E2E_PORT ?? '54329';
// The preview server runs until it is stopped, so this await keeps the script alive. With
// --strictPort a taken port ends it instead of moving to another.
process.exit(
  await run(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      'dist-e2e',
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--strictPort',
    ],
    { cwd: appDir },
  ),
);
