/*
 * Drives the profile screen in a browser and checks the results both on the page and in the rows
 * of the local backend. Two helpers start the app with a saved session and walk from the catalogue
 * to the profile, where the first and the last test begin. The first test saves edits in two time
 * zones, the second fills an account with data and deletes it, and the last opens the dialogs
 * without confirming any. The tests share one backend, so each run has a phone number of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin } from './settings';
import { checkScreen } from './support/accessibility';
import { serviceRows } from './support/backendRows';
import { signOutFromProfile } from './support/profile';
import { cachedCount } from './support/cache';
import { placeOrders } from './support/orders';
import { scriptPush } from './support/push';
import { shopCommand } from './support/shop';
import { signIn, withSavedSession } from './support/session';

// The profile tab end to end: the customer's own edits, the theme, sign-out and the deletion of
// the account, against the local backend.

const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Opens the tab from the running app, as a customer does. */
async function openProfileTab(page: Page): Promise<void> {
  // The app must already be running and land on the catalogue: its heading is the sign that
  // start-up is over and the tabs can be used.
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
}

async function openProfile(page: Page, phone: string): Promise<void> {
  await withSavedSession(page, phone);
  await page.goto('/');
  await openProfileTab(page);
  // The guest heading stands where a saved name would be, so the phone passed in must belong to a
  // customer without a name. Waiting for it also means the profile has loaded before a test
  // touches its rows.
  await expect(page.getByRole('heading', { level: 1, name: 'Гость Zelvanta' })).toBeVisible();
}

// The zones lie on opposite sides of UTC, which exposes a birthday that shifts with the browser's
// clock. The phones must differ, because a birthday can be set once and the second run would find
// it taken.
for (const [timezoneId, phone] of [
  ['Asia/Dushanbe', '+992900000080'],
  ['America/New_York', '+992900000081'],
] as const) {
  test.describe(`in ${timezoneId}`, () => {
    // The zone is fixed when the browser context is created, so it is set for the describe block
    // and not inside the test body.
    test.use({ timezoneId });

    test('name, birthday, theme and sign-out', async ({ page }) => {
      await openProfile(page, phone);

      // The pattern is anchored at the start because the row's accessible name goes on with its
      // current value, as in "Имя зарина" after the save.
      await page.getByRole('button', { name: /^Имя/ }).click();
      const nameDialog = page.getByRole('dialog', { name: 'Как вас зовут?' });
      await nameDialog.getByLabel('Имя').fill('  зарина  ');
      await nameDialog.getByRole('button', { name: 'Сохранить' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'зарина' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Имя зарина' })).toBeVisible();

      await page.getByRole('button', { name: /^День рождения/ }).click();
      const dateDialog = page.getByRole('dialog', { name: 'День рождения' });
      // With no birthday saved, the picker starts on 1 January twenty years back: in 2025 that is
      // 2005-01-01.
      await expect(dateDialog.getByLabel('Дата рождения')).toHaveValue(
        `${new Date().getFullYear() - 20}-01-01`,
      );
      await dateDialog.getByLabel('Дата рождения').fill('1990-05-03');
      await dateDialog.getByRole('button', { name: 'Сохранить' }).click();
      await expect(page.getByText('03 мая 1990 · изменить можно в магазине')).toBeVisible();
      // Set once: the row no longer offers the picker.
      await expect(page.getByRole('button', { name: /^День рождения/ })).toHaveCount(0);
      // The plus sign of the phone has to be encoded, since a bare "+" in a query string is read
      // as a space and the filter would match no row.
      const [row] = await serviceRows('customers', `phone=eq.${encodeURIComponent(phone)}`);
      // The stored instant is midnight of 3 May at UTC+5, which is 19:00 UTC on 2 May, and it must
      // be the same in both zones. A date built from the browser's own midnight would give 04:00
      // UTC on 3 May in New York and fail here.
      expect(new Date(String(row?.['birth_date'])).toISOString()).toBe('1990-05-02T19:00:00.000Z');

      expect(await pageBackground(page)).toBe('rgb(242, 242, 247)');
      await page.getByRole('button', { name: /^Тема оформления/ }).click();
      await page.getByRole('button', { name: 'Тёмная' }).click();
      // A computed colour is a plain value that no locator assertion can wait for, so it is polled
      // until the theme has been applied.
      await expect.poll(() => pageBackground(page)).toBe('rgb(0, 0, 0)');
      await expect(page.getByRole('button', { name: 'Тема оформления Тёмная' })).toBeVisible();
      await page.getByRole('button', { name: /^Тема оформления/ }).click();
      await page.getByRole('button', { name: 'Светлая' }).click();
      await expect.poll(() => pageBackground(page)).toBe('rgb(242, 242, 247)');
      // Going back to the light theme is stored as an explicit choice; the key is not simply
      // removed.
      expect(await page.evaluate(() => localStorage.getItem('customer_theme_mode'))).toBe('light');

      await signOutFromProfile(page);
      await expect(page).toHaveURL(`${e2eOrigin}/login`);
    });
  });
}

test('deleting the account leaves the backend nothing of the person', async ({ page }) => {
  const phone = '+992900000082';
  const token = 'e2e-push-token-082';
  // The sale is made before the first sign-in, so the purchase is already there for the card tab
  // to sync later on.
  await shopCommand('sale', [phone, 'ZM-0049:3']);
  // The push script is installed before the app starts, so that sign-in finds notifications
  // allowed and registers this token as the customer's device. The fixed token lets the device row
  // be looked up again once the customer is gone.
  await scriptPush(page, { status: 'authorized', token });
  await signIn(page, phone);
  const [customer] = await serviceRows('customers', `phone=eq.${encodeURIComponent(phone)}`);
  const id = String(customer?.['id']);
  await expect
    .poll(async () => (await serviceRows('customer_devices', `customer_id=eq.${id}`)).length)
    .toBe(1);

  // A delivery order from another device, and an address this device keeps for the customer.
  const [orderId] = await placeOrders(phone, [
    { deliveryType: 'delivery', paymentMethod: 'cash_on_delivery', address: 'ул. Рудаки, 45' },
  ]);
  // The same filter and field list serve before and after the deletion, so the two reads can be
  // compared whole, with the address as the one difference.
  const orderFields = `id=eq.${orderId}&select=delivery_address,total_kopecks,status`;
  const [placed] = await serviceRows('orders', orderFields);
  // The key is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate(
    (key) => localStorage.setItem(key, '["ул. Рудаки, 45"]'),
    `customer.delivery_address_history.${id}`,
  );

  // The purchase is in this browser's cache once the card tab has synced it.
  await page.getByRole('button', { name: 'Карта' }).last().click();
  // The cache must hold the receipt before the deletion, otherwise finding it empty afterwards
  // would prove nothing.
  await expect.poll(() => cachedCount(page, 'cached_receipts'), { timeout: 20_000 }).toBe(1);
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^Удалить аккаунт/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Удалить аккаунт?' });
  const confirm = dialog.getByRole('button', { name: 'Удалить' });
  const word = dialog.getByLabel('УДАЛИТЬ');
  // One letter short of the word, so the button stays disabled; the next attempt shows that lower
  // case and surrounding spaces are accepted.
  await word.fill('удалит');
  await expect(confirm).toBeDisabled();
  await word.fill('  удалить ');
  await expect(confirm).toBeEnabled();
  // The deletion's progress, held on screen while the backend's call waits.
  let release = () => {};
  // The promise's executor runs at once, so from here on release() resolves it. The route has to
  // be in place before the confirming click, or the call would pass through unheld.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/functions/v1/delete_customer_account', async (route) => {
    await held;
    await route.continue();
  });
  await confirm.click();
  await expect(page.getByRole('dialog', { name: 'Удаляем аккаунт' })).toBeVisible();
  await checkScreen(page, 'deletion progress');
  // Until this call the backend has not received the request, which keeps the progress dialog open
  // for the screen check.
  release();
  await expect(page).toHaveURL(`${e2eOrigin}/login`);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The lookup by id shows that the old row is gone, the one by phone that no new row has taken
  // its place. The devices are searched by token as well, which would find a row that had merely
  // lost its customer.
  expect(await serviceRows('customers', `id=eq.${id}`)).toEqual([]);
  expect(await serviceRows('customers', `phone=eq.${encodeURIComponent(phone)}`)).toEqual([]);
  expect(await serviceRows('customer_devices', `customer_id=eq.${id}`)).toEqual([]);
  expect(await serviceRows('customer_devices', `fcm_token=eq.${token}`)).toEqual([]);
  for (const table of ['cached_receipts', 'cached_loyalty_transactions', 'cache_meta']) {
    await expect.poll(() => cachedCount(page, table)).toBe(0);
  }
  // The order stays for the shop's figures, without the address.
  expect(await serviceRows('orders', orderFields)).toEqual([{ ...placed, delivery_address: null }]);
  // The filter goes by prefix, so an address list kept under any customer's id would be reported.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('customer.delivery_address_history')),
      ),
    )
    .toEqual([]);
});

test('the profile passes axe-core and fits a 360 px phone with large type', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openProfile(page, '+992900000083');
  await checkScreen(page, 'profile');
  const privacy = page.getByRole('link', { name: /^Политика конфиденциальности/ });
  await expect(privacy).toHaveAttribute('href', `${e2eOrigin}/privacy.html`);
  await expect(privacy).toHaveAttribute('target', '_blank');
  // The larger type stays for the rest of the test, so the dialogs opened below are checked at
  // 150% too.
  await page.addStyleTag({ content: 'html { font-size: 150% !important; }' });
  const deleteRow = page.getByRole('button', { name: /^Удалить аккаунт/ });
  await deleteRow.scrollIntoViewIfNeeded();
  await expect(deleteRow).toBeInViewport();
  // The difference is positive when the content is wider than the viewport: 380 px of content on
  // 360 px gives 20 and fails.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);

  await page.getByRole('button', { name: /^Тема оформления/ }).click();
  await expect(page.getByRole('dialog', { name: 'Тема оформления' })).toBeVisible();
  await checkScreen(page, 'theme sheet');
  // Escape must close the sheet without a choice, and the page must be free of dialogs before the
  // next row is clicked.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: /^Имя/ }).click();
  await expect(page.getByRole('dialog', { name: 'Как вас зовут?' })).toBeVisible();
  await checkScreen(page, 'name dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: /^День рождения/ }).click();
  await expect(page.getByRole('dialog', { name: 'День рождения' })).toBeVisible();
  await checkScreen(page, 'birthday dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByRole('dialog', { name: 'Выйти из аккаунта?' })).toBeVisible();
  await checkScreen(page, 'sign-out dialog');
  // Dismissing this dialog must leave the customer signed in, as the next step still needs the
  // profile.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: /^Удалить аккаунт/ }).click();
  await expect(page.getByRole('dialog', { name: 'Удалить аккаунт?' })).toBeVisible();
  await checkScreen(page, 'delete account dialog');
});
