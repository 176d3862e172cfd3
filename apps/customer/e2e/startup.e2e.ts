import { expect, test } from '@playwright/test';
import { checkScreen } from './support/accessibility';
import { withSavedSession } from './support/session';

// The start-up paints before any script runs and never waits on the network: a saved session
// whose token has expired, with the backend out of reach, still opens the signed-in tabs.

// How soon the tabs show offline is measured by `npm run bench` (bench/offline-start.ts).
test('offline with an expired saved token, the signed-in tabs show', async ({ page }) => {
  await withSavedSession(page, '+992900000020', { expiredToken: true });
  // No connection to the backend: every call fails as a phone without network does.
  await page.route(/\/(auth|rest|functions)\/v1\//, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.getByRole('button', { name: 'Каталог' })).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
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

test('a signed-out start draws the login page before the backend client arrives; a quick tap waits for it', async ({
  page,
}) => {
  let releaseClient: () => void = () => undefined;
  const clientHeld = new Promise<void>((resolve) => {
    releaseClient = resolve;
  });
  // The backend client's chunk (named in apps/customer/build/firstRoute.ts).
  await page.route('**/assets/backend-*.js', async (route) => {
    await clientHeld;
    await route.continue();
  });
  await page.goto('/login');
  const send = page.getByRole('button', { name: 'Получить код' });
  await expect(send).toBeVisible();
  await page.getByLabel('Номер телефона').fill('+992900000023');
  await send.click();
  // Busy until the client has come, then the code goes out.
  await expect(page.getByRole('progressbar', { name: 'Подождите' })).toBeVisible();
  releaseClient();
  await expect(page.getByText('Код отправлен')).toBeVisible();
  await page.getByLabel('Код из SMS').fill('123456');
  await expect(page).toHaveURL(/\/catalog$/);
});

test('a signed-in start asks for the catalogue’s first page once, and loads its first row at once', async ({
  page,
}) => {
  await withSavedSession(page, '+992900000024');
  const firstPages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/rest/v1/products' && url.searchParams.get('offset') === '0') {
      firstPages.push(url.search);
    }
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/catalog$/);
  const cards = page.getByRole('article');
  await expect(cards.nth(2)).toBeVisible();
  // A 412 px phone: two cards to a row.
  for (const index of [0, 1]) {
    const picture = cards.nth(index).locator('img');
    await expect(picture).toHaveAttribute('fetchpriority', 'high');
    await expect(picture).toHaveAttribute('loading', 'eager');
  }
  await expect(cards.nth(2).locator('img')).toHaveAttribute('loading', 'lazy');
  // The screen took the page asked for at start, not a second one.
  expect(firstPages).toHaveLength(1);
  await checkScreen(page, 'catalogue at start');
});

test('a signed-in start draws the catalogue once: nothing typed into its first drawing is lost', async ({
  page,
}) => {
  // Each search field the page ever mounts, counted as it enters the document.
  await page.addInitScript(() => {
    const seen = new Set<Element>();
    new MutationObserver(() => {
      for (const field of document.querySelectorAll('input[type=search]')) seen.add(field);
      (window as unknown as { searchFields: number }).searchFields = seen.size;
    }).observe(document, { childList: true, subtree: true });
  });
  await withSavedSession(page, '+992900000024');
  // The customer's arrival races the redirect through "/splash"; a few starts meet each order.
  for (let start = 0; start < 5; start++) {
    await page.goto('/catalog');
    await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('Бананы');
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('searchbox', { name: 'Поиск товаров' })).toHaveValue('Бананы');
    expect(
      await page.evaluate(() => (window as unknown as { searchFields: number }).searchFields),
    ).toBe(1);
  }
});
