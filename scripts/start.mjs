// `npm start`: builds the app when its sources changed, then starts the local backend with its
// demo data, serving the app and the API from one origin on 127.0.0.1.
// `npm run dev`: the local backend without the app, and Vite's dev server forwarding the API to it.
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { buildApp, root, appDir } from './build-app.mjs';
import { isBuildFresh, markBuilt } from './freshness.mjs';
import { run } from './run.mjs';

const dev = process.argv.includes('--dev');
const port = process.env.PORT ?? '54321';
const devPort = process.env.DEV_PORT ?? '5173';
const origin = `http://127.0.0.1:${dev ? devPort : port}`;
const settings = {
  VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL ?? origin,
  VITE_SUPABASE_PUBLISHABLE_KEY:
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY ?? 'sb_publishable_zelvanta_local',
  VITE_PRIVACY_POLICY_URL: process.env.VITE_PRIVACY_POLICY_URL ?? `${origin}/privacy.html`,
};
const backendMain = join(root, 'packages/local_backend/src/main.ts');
// Called directly rather than through npx, which does not pass a stop signal on.
const tsx = join(root, 'node_modules/.bin/tsx');

if (dev) {
  const backend = spawn(tsx, [backendMain, '--port', port], {
    cwd: root,
    stdio: 'inherit',
  });
  const vite = spawn('npx', ['vite', '--port', devPort, '--strictPort'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  const stopAll = () => {
    backend.kill('SIGTERM');
    vite.kill('SIGTERM');
  };
  for (const child of [backend, vite]) child.on('exit', stopAll);
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
} else {
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build', 'shaders', 'assets']
    .map((p) => join(appDir, p))
    .concat(join(root, 'packages', 'ui_kit'), join(root, 'package-lock.json'));
  const outDir = join(appDir, 'dist');
  if (!isBuildFresh(outDir, sources, settings)) {
    console.log('Building the app…');
    if (!(await buildApp({ outDir: 'dist', settings }))) process.exit(1);
    markBuilt(outDir, settings);
  }
  process.exit(await run(tsx, [backendMain, '--static', outDir, '--port', port], { cwd: root }));
}
