import { expect, test, type Page } from '@playwright/test';
import { checkScreen } from './support/accessibility';
import { withSavedSession } from './support/session';

// The start-up paints before any script runs and never waits on the network: a saved session
// whose token has expired, with the backend out of reach, still opens the signed-in tabs.

/** The time since the navigation began when the shell's tab bar first showed. */
async function recordShellShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('nav .MuiBottomNavigation-root')) return;
      (window as unknown as { shellShownAt: number }).shellShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const shellShownAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { shellShownAt?: number }).shellShownAt);

test('offline with an expired saved token, the signed-in tabs show within 2 s', async ({
  page,
}) => {
  await withSavedSession(page, '+992900000020', { expiredToken: true });
  await recordShellShown(page);
  // No connection to the backend: every call fails as a phone without network does.
  await page.route(/\/(auth|rest|functions)\/v1\//, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.getByRole('button', { name: 'Каталог' })).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  const shownAt = await shellShownAt(page);
  expect(shownAt).toBeDefined();
  expect(shownAt ?? Infinity).toBeLessThan(2000);
  // Still signed in: the saved session waits for the connection to come back.
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Переподключаемся…')).toBeVisible();
  await checkScreen(page, 'profile offline');
});

test('the splash is painted before any script runs, and an auth service that never answers holds nothing up', async ({
  page,
}) => {
  await withSavedSession(page, '+992900000021', { expiredToken: true });
  await recordShellShown(page);
  // The token refresh never answers, so the client's initialisation never settles.
  await page.route('**/auth/v1/token*', () => new Promise<void>(() => undefined));
  // The app's scripts arrive late: meanwhile only the page itself shows.
  let releaseScripts: () => void = () => undefined;
  const scriptsHeld = new Promise<void>((resolve) => {
    releaseScripts = resolve;
  });
  await page.route('**/assets/*.js', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // Module scripts run before the page counts as loaded: only the first bytes are awaited.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByTestId('boot-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('heading', { name: 'Zelvanta Market' })).toBeVisible();
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);

  releaseScripts();
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.getByRole('button', { name: 'Каталог' })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('a signed-out start goes from the page’s splash straight to the login page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
});
