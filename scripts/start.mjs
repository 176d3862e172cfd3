// `npm start`: builds the app when its sources changed, then serves it on 127.0.0.1.
import { join } from 'node:path';
import { buildApp, root, appDir } from './build-app.mjs';
import { isBuildFresh, markBuilt } from './freshness.mjs';
import { run } from './run.mjs';

const port = process.env.PORT ?? '54321';
const origin = `http://127.0.0.1:${port}`;
const settings = {
  VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL ?? origin,
  VITE_SUPABASE_PUBLISHABLE_KEY:
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY ?? 'local-publishable-key',
  VITE_PRIVACY_POLICY_URL: process.env.VITE_PRIVACY_POLICY_URL ?? `${origin}/privacy.html`,
};
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'shaders', 'assets']
  .map((p) => join(appDir, p))
  .concat(join(root, 'packages', 'ui_kit'), join(root, 'package-lock.json'));
const outDir = join(appDir, 'dist');

if (!isBuildFresh(outDir, sources, settings)) {
  console.log('Building the app…');
  if (!(await buildApp({ outDir: 'dist', settings }))) process.exit(1);
  markBuilt(outDir, settings);
}

console.log(`\nZelvanta Market: ${origin}/\n`);
process.exit(
  await run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
    cwd: appDir,
  }),
);
