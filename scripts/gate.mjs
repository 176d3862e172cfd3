// The whole quality gate behind `npm test`: types, lint, format, unit and integration tests,
// the e2e build with its size budget, and the end-to-end tests in Chromium.
import { run } from './run.mjs';
import { typecheck } from './typecheck.mjs';
import { join } from 'node:path';
import { buildApp, root, appDir } from './build-app.mjs';
import { checkPageSizes } from './size-check.mjs';
import { ensureChromium } from './chromium.mjs';
import { e2eBuildSettings } from './app-settings.mjs';

/**
 * Each step yields an exit code, 0 for a pass. Order matters: the build fills dist-e2e, which the
 * page size step then measures, so that step cannot move ahead of it.
 */
const steps = [
  ['types', () => typecheck()],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'], { cwd: root })],
  ['format', () => run('npx', ['prettier', '--check', '.', '--log-level', 'warn'], { cwd: root })],
  ['unit and integration tests', () => run('npx', ['vitest', 'run'], { cwd: root })],
  [
    'e2e build and size budget',
    async () => ((await buildApp({ outDir: 'dist-e2e', settings: e2eBuildSettings() })) ? 0 : 1),
  ],
  [
    'what the first pages fetch, in Chromium',
    async () => {
      const chromiumPath = ensureChromium();
      // Without a browser path the step fails at once, before any server is started.
      if (!chromiumPath) return 1;
      const ok = await checkPageSizes({
        root,
        appDir,
        outDir: join(appDir, 'dist-e2e'),
        port: Number(process.env.ZELVANTA_E2E_PORT ?? 54329),
        chromiumPath,
      });
      // The size check answers true or false, while the loop below expects an exit code.
      return ok ? 0 : 1;
    },
  ],
  [
    'end-to-end tests',
    () => {
      const chromium = ensureChromium();
      return run('npx', ['playwright', 'test'], {
        cwd: appDir,
        env: { ...process.env, CHROME_PATH: chromium },
      });
    },
  ],
];

const started = Date.now();
for (const [name, step] of steps) {
  const t0 = Date.now();
  console.log(`\n▶ ${name}`);
  const code = await step();
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(`\n✖ ${name} failed (${secs} s)`);
    // The first failure ends the gate with that step's own code, and the later steps do not run.
    process.exit(code);
  }
  console.log(`✔ ${name} (${secs} s)`);
}
// Reached only when every step gave 0; the total is in whole seconds, so 83400 ms prints as 83.
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
