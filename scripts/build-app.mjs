// Builds the app with its build settings into an output folder and prints the first route's size.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';
import { checkSize } from './size-check.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'apps', 'customer');

/** settings: the VITE_* build settings; outDir relative to the app folder. */
export async function buildApp({ outDir, settings }) {
  const code = await run(
    'npx',
    // Each caller builds into its own folder, so the npm start and e2e builds may overlap.
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: appDir,
      env: { ...process.env, ...settings },
    },
  );
  if (code !== 0) return false;
  return checkSize(appDir, join(appDir, outDir));
}
