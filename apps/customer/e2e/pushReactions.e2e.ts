import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin } from './settings';
import { checkScreen } from './support/accessibility';
import { signOutFromProfile } from './support/profile';
import { scriptPush, sendForegroundMessage, tapNotification } from './support/push';
import { signInOnLoginPage, withSavedSession } from './support/session';

// The app's reactions to push with a scripted messaging port: what a message refreshes, where a
// tap leads, and the prompt for notifications that are off.

/** Counts the app's reads of the given tables from now on. */
function countReads(page: Page, tables: readonly string[]) {
  const reads: string[] = [];
  // The listener has to be attached before the page opens, or the reads of the start would be
  // missed.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The whole path must match, so a request to a longer path that merely begins with a table's
    // name is not counted. The GET check below leaves out writes and preflights.
    const table = tables.find((t) => path === `/rest/v1/${t}`);
    if (table && request.method() === 'GET') reads.push(table);
  });
  return reads;
}

/**
 * The route stands for a notification that launched the app; null means an ordinary start. No
 * token is given, so these tests do not depend on a registered device.
 */
async function startSignedIn(page: Page, phone: string, launchRoute: string | null = null) {
  await scriptPush(page, { status: 'authorized', token: null, launchRoute });
  await withSavedSession(page, phone);
  await page.goto('/');
}

test('foreground messages refresh what they are about; a tapped bonus opens the card without a sync', async ({
  page,
}) => {
  const reads = countReads(page, ['orders', 'receipts', 'loyalty_transactions']);
  const count = (table: string) => () => reads.filter((t) => t === table).length;
  // The app opens on the card tab, whose first sync reads the history.
  await startSignedIn(page, '+992900000084');
  await page.getByRole('button', { name: 'Карта' }).last().click();
  await expect(page.getByRole('region', { name: 'Карта лояльности' })).toBeVisible();
  await expect.poll(count('receipts')).toBeGreaterThan(0);
  await expect.poll(count('orders')).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  const orders = count('orders')();
  const receipts = count('receipts')();
  const bonuses = count('loyalty_transactions')();

  await sendForegroundMessage(page, { event: 'debt_overdue' });
  await sendForegroundMessage(page, { event: 'order_status_changed', title: 'Заказ готов' });
  // A start-up read may still come in on a busy machine: the refresh is a read more, at least.
  await expect.poll(count('orders')).toBeGreaterThan(orders);
  await sendForegroundMessage(page, { event: 'loyalty_redemption' });
  // The sync has read the receipts and the bonuses: its reads are over.
  await expect.poll(count('receipts')).toBeGreaterThan(receipts);
  await expect.poll(count('loyalty_transactions')).toBeGreaterThan(bonuses);

  await page.getByRole('navigation').getByRole('button', { name: 'Каталог' }).click();
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  await page.waitForTimeout(500);
  const history = reads.filter((t) => t !== 'orders').length;
  // The card tab's route, as a tapped "loyalty_accrual" notification gives it.
  await tapNotification(page, '/');
  await expect(page).toHaveURL(`${e2eOrigin}/`);
  await expect(page.getByRole('region', { name: 'Карта лояльности' })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(reads.filter((t) => t !== 'orders')).toHaveLength(history);
});

test('a notification tap that opened the app is followed once the app listens', async ({
  page,
}) => {
  // The page itself is opened at the root, so arriving on the orders tab can come from the launch
  // route alone.
  await startSignedIn(page, '+992900000085', '/orders');
  await expect(page).toHaveURL(`${e2eOrigin}/orders`);
  await expect(page.getByRole('heading', { name: 'Заказы' })).toBeVisible();
});

test('a tap that opened the app ends on its route, however long the customer takes to load', async ({
  page,
}) => {
  await scriptPush(page, { status: 'authorized', token: null, launchRoute: '/orders' });
  await withSavedSession(page, '+992900000087');
  let loaded = 0;
  await page.route('**/rest/v1/customers*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
    loaded += 1;
  });
  // The service worker opens the app at its root with the tapped route in the address.
  await page.goto('/?push_route=%2Forders');
  await expect.poll(() => loaded, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: 'Заказы' })).toBeVisible();
  await expect(page).toHaveURL(`${e2eOrigin}/orders`);
});

test('notifications that are off are pointed out once a run, two seconds after the customer arrives', async ({
  page,
}) => {
  await scriptPush(page, { status: 'denied', token: null });
  await withSavedSession(page, '+992900000086');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  const prompt = page.getByRole('dialog', { name: 'Уведомления выключены' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Настройки сайта → Уведомления');
  await checkScreen(page, 'notifications off dialog');
  await prompt.getByRole('button', { name: 'Не сейчас' }).click();
  await expect(prompt).toHaveCount(0);

  // Signing out and in again in the same run brings no second prompt.
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await signOutFromProfile(page);
  await signInOnLoginPage(page, '+992900000086');
  await page.waitForTimeout(3000);
  await expect(prompt).toHaveCount(0);
});
