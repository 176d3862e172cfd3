/*
 * Sets up the end-to-end run: one Chromium project with a phone's screen, Russian locale and
 * Dushanbe time, against a server that Playwright starts itself. The service key is put into the
 * environment first, unless one is already set, so the server and the tests share it.
 */
import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { e2eOrigin, e2ePort } from './e2e/settings';

// Workers inherit the runner's environment, so the key made here is the one the server gets.
process.env.ZELVANTA_E2E_SERVICE_KEY ??= `e2e-service-${randomBytes(16).toString('hex')}`;

const chromium = process.env.CHROME_PATH;
/**
 * `getuid` does not exist on Windows, where this is false. Chromium will not start its sandbox as
 * root, hence the extra flag below.
 */
const isRoot = process.getuid?.() === 0;

/**
 * One worker runs the tests in turn, as they share one backend. A server already answering at the
 * URL is an error, not reused.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: e2eOrigin,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        locale: 'ru-RU',
        timezoneId: 'Asia/Dushanbe',
        launchOptions: {
          ...(chromium ? { executablePath: chromium } : {}),
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            ...(isRoot ? ['--no-sandbox'] : []),
          ],
        },
      },
    },
  ],
  webServer: {
    command: 'npx tsx ../../scripts/e2e-server.ts',
    url: `${e2eOrigin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { ZELVANTA_E2E_PORT: String(e2ePort) },
  },
});
