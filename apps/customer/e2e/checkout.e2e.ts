/*
 * Places orders through the checkout and checks them from two sides: the `create_order` bodies the
 * page sends, and the orders the backend holds afterwards. `checkoutWith` takes a product from the
 * catalogue to the open checkout, and `createOrderCalls` must be attached before the order button
 * is pressed. Comparing both sides shows whether a double tap or a retry made a second order,
 * which the screen alone would not tell. Orders stay in the backend after a test, so tests
 * expecting an exact count use a phone of their own, and the one that shares a phone compares with
 * a count taken beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import { createClient, type Session } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { checkScreen, setLargeType } from './support/accessibility';
import { sessionOf, withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// Placing orders from the cart in a browser against the local backend: pickup and delivery, the
// position sent with a delivery, a double tap, a lost answer, and the live status afterwards.

const orderButton = (page: Page) => page.getByRole('button', { name: 'Оформить заказ' });
/**
 * Searched within the tab button, because the cart tab carries a badge of the same class. With no
 * live orders there is no badge element to find.
 */
const ordersBadge = (page: Page) =>
  page.getByRole('button', { name: /Заказы/ }).locator('.MuiBadge-badge');

/** The phone's orders as the backend holds them, read with the customer's own session. */
async function ordersInDatabase(phone: string): Promise<{ id: string; status: string }[]> {
  // A separate client in the test process, with nothing stored or refreshed, so it leaves the
  // page's session alone. The socket class is handed over for Node.
  const client = createClient(e2eOrigin, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // Has to precede the query, which names no customer and relies on the backend to return just
  // this one's orders.
  await client.auth.setSession(JSON.parse(await sessionOf(phone)) as Session);
  const { data, error } = await client.from('orders').select('id, status');
  if (error) throw new Error(error.message);
  return data as { id: string; status: string }[];
}

/** The top edge of the tab bar and its raised card button. */
async function tabBarTop(page: Page): Promise<number | undefined> {
  const bar = await page.getByRole('navigation').boundingBox();
  const cardButton = await page.getByRole('button', { name: 'Карта' }).last().boundingBox();
  // The card button rises above the bar, so the smaller `y` of the two is the edge a notice must
  // not cross. Undefined until both are laid out.
  return bar && cardButton ? Math.min(bar.y, cardButton.y) : undefined;
}

/** The top edge of the checkout's bar with the amount and the order button. */
async function checkoutBarTop(page: Page): Promise<number | undefined> {
  // Climbs two elements up from the label to the bar itself, so a change in the nesting of that
  // markup must be followed here.
  return (await page.getByText('К оплате').locator('xpath=../..').boundingBox())?.y;
}

/**
 * The snackbar on screen lies inside the window and wholly above the page's bottom bar, at the
 * phone's width and at 360 px with the root font at 200 %; each once the layout has followed.
 */
async function expectNoticeAbove(
  page: Page,
  barTop: (page: Page) => Promise<number | undefined>,
): Promise<void> {
  const notice = page.locator('.MuiSnackbarContent-root');
  const viewport = page.viewportSize();
  // `toPass` repeats the whole block until one round succeeds, so a notice still sliding in or a
  // layout still adapting costs another round and not the test.
  const measure = (variant: string) =>
    expect(async () => {
      // A pointer resting on it holds it on screen while it is measured.
      await notice.hover();
      const box = await notice.boundingBox();
      const top = await barTop(page);
      // Read in every round, because the same function measures again after the window has been
      // narrowed.
      const width = page.viewportSize()?.width ?? 0;
      expect(box && top, variant).toBeTruthy();
      // The check above has already failed the round when a box is missing; this line only narrows
      // the types for the comparisons below.
      if (!box || !top) return;
      expect(box.x, variant).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, variant).toBeLessThanOrEqual(width);
      // Coordinates grow downwards: a notice at 600 with a height of 48 ends at 648 and clears a
      // bar that starts at 660.
      expect(box.y + box.height, variant).toBeLessThanOrEqual(top);
    }).toPass({ timeout: 10_000 });
  await measure(`${viewport?.width ?? 0} px`);
  if (!viewport) return;
  // The notice has to outlast this change of size, so call the helper as soon as the notice
  // appears. Type and window are put back for the steps that follow.
  await page.setViewportSize({ width: 360, height: viewport.height });
  await setLargeType(page, true);
  await measure('360 px, 200 % type');
  await setLargeType(page, false);
  await page.setViewportSize(viewport);
}

/**
 * Puts one unit of the product in the cart from the catalogue and opens checkout; the app is
 * loaded the first time, then reached through its tabs.
 */
async function checkoutWith(page: Page, productName: string): Promise<void> {
  // A new page is not yet on the app's origin and has to be loaded. Later calls go through the
  // tab, which keeps the running app and its state instead of reloading it.
  if (page.url().startsWith(e2eOrigin)) await page.getByRole('button', { name: 'Каталог' }).click();
  else await page.goto('/catalog');
  await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill(productName);
  // The search's one result, not the card of the list it replaces: a tap on that one may be lost
  // as the list gives way.
  await expect(page.getByRole('article')).toHaveCount(1);
  const card = page.getByRole('article', { name: productName });
  // The name is used as a pattern, so it must not contain characters with a special meaning in
  // regular expressions.
  await card.getByRole('button', { name: new RegExp(productName) }).click();
  // The bar shows that the tap has reached the cart; leaving earlier could open an empty one.
  await expect(page.getByRole('button', { name: /^В корзину · / })).toBeVisible();
  await page.getByRole('button', { name: 'Корзина' }).click();
  await page.getByRole('button', { name: 'Оформить' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByRole('heading', { name: 'Оформление заказа' })).toBeVisible();
}

/** The bodies of the `create_order` calls the page makes. */
function createOrderCalls(page: Page): Record<string, unknown>[] {
  // The array returned keeps growing with the page's requests. They are recorded as they are sent,
  // so a call whose answer is later dropped counts too.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rpc/create_order')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

test('a pickup order placed from the cart shows in the live orders and follows the shop', async ({
  page,
}) => {
  const phone = '+992900000075';
  const calls = createOrderCalls(page);
  await withSavedSession(page, phone);
  await checkoutWith(page, 'Бананы');
  await expect(page.getByRole('radio', { name: /Самовывоз/ })).toBeChecked();
  await expect(page.getByText('Оплата на кассе при получении.', { exact: false })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Куда привезти' })).toHaveCount(0);
  await checkScreen(page, 'pickup checkout');

  // The surrounding spaces are there on purpose: the request below must carry the trimmed text.
  await page.getByRole('textbox', { name: 'Комментарий (опционально)' }).fill('  Позвоните  ');
  await orderButton(page).click();
  await expect(page.getByText('Заказ оформлен')).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  // Done right after the redirect, while the notice is still on screen. The page is the orders tab
  // by now, so the edge to clear is the tab bar.
  await expectNoticeAbove(page, tabBarTop);
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({
    p_delivery_type: 'pickup',
    p_payment_method: 'pay_at_store',
    p_notes: 'Позвоните',
  });
  await expect(ordersBadge(page)).toHaveText('1');
  await expect(
    page.getByRole('button', { name: 'Корзина' }).locator('.MuiBadge-badge'),
  ).toHaveCount(0);

  const [order] = await ordersInDatabase(phone);
  // The order's id is chosen by the page and kept by the backend, which is what lets a repeated
  // call be recognised.
  expect(order?.id).toBe(calls[0]?.p_id);
  // The status changes outside the browser and the page is neither reloaded nor pulled, so the
  // badge can go only through a live update.
  await shopCommand('order-status', [String(order?.id), 'delivered']);
  await expect(ordersBadge(page)).toHaveCount(0);
});

test('a delivery order sends the granted position and keeps the address for next time', async ({
  page,
  context,
}) => {
  const phone = '+992900000076';
  // Granted before the order is placed, so neither the browser nor the app's own dialog interrupts
  // the flow.
  await context.grantPermissions(['geolocation'], { origin: e2eOrigin });
  await context.setGeolocation({ latitude: 38.5598, longitude: 68.787 });
  const calls = createOrderCalls(page);
  await withSavedSession(page, phone);
  await checkoutWith(page, 'Бананы');

  await page.getByRole('radio', { name: /Доставка/ }).click();
  await expect(page.getByText('Доставка занимает ~30 минут после подтверждения')).toBeVisible();
  await expect(page.getByRole('radio', { name: /Наличными курьеру/ })).toBeChecked();
  await orderButton(page).click();
  await expect(page.getByText('Введите адрес доставки')).toBeVisible();
  // The missing address is caught in the page, before any request goes out.
  expect(calls).toHaveLength(0);

  const address = page.getByRole('textbox', { name: 'Куда привезти' });
  await address.fill('ул. Ласторн 24, кв. 17');
  await page.getByRole('radio', { name: /Картой курьеру/ }).click();
  await checkScreen(page, 'delivery checkout');
  await orderButton(page).click();
  await expect(page.getByText('Заказ оформлен')).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  // The position is expected exactly as the browser was told to report it, without rounding.
  expect(calls[0]).toMatchObject({
    p_delivery_type: 'delivery',
    p_payment_method: 'card_on_delivery',
    p_delivery_address: 'ул. Ласторн 24, кв. 17',
    p_geo_lat: 38.5598,
    p_geo_lng: 68.787,
  });

  // The next checkout keeps the choices and offers the address above the empty field.
  await checkoutWith(page, 'Хлеб пшеничный');
  await expect(page.getByRole('radio', { name: /Картой курьеру/ })).toBeChecked();
  await expect(address).toHaveValue('');
  await address.focus();
  const pastAddresses = page.getByRole('list', { name: 'Прошлые адреса' });
  await expect(pastAddresses).toBeVisible();
  await checkScreen(page, 'past addresses');
  // The remembered address starts with this very letter, and the list still closes: it is offered
  // for an empty field, not as a completion of typed text.
  await address.pressSequentially('у');
  await expect(pastAddresses).toHaveCount(0);
  await address.press('Backspace');
  await expect(pastAddresses).toBeVisible();
  // Exact, because the delete button of the same entry has the address in its name as well.
  await pastAddresses.getByRole('button', { name: 'ул. Ласторн 24, кв. 17', exact: true }).click();
  await expect(address).toHaveValue('ул. Ласторн 24, кв. 17');
  await expect(pastAddresses).toHaveCount(0);
  await address.fill('');
  await address.focus();
  // This was the one address kept, so removing it leaves no list even though the field is empty
  // and focused.
  await page.getByRole('button', { name: 'Удалить адрес ул. Ласторн 24, кв. 17' }).click();
  await expect(pastAddresses).toHaveCount(0);
});

test('a double tap on the order button places one order', async ({ page, context }) => {
  const phone = '+992900000077';
  // With the position granted no dialog opens between the two clicks, so both are aimed at the
  // order button.
  await context.grantPermissions(['geolocation'], { origin: e2eOrigin });
  await context.setGeolocation({ latitude: 38.56, longitude: 68.79 });
  await withSavedSession(page, phone);
  await checkoutWith(page, 'Бананы');
  await page.getByRole('radio', { name: /Доставка/ }).click();
  await page.getByRole('textbox', { name: 'Куда привезти' }).fill('ул. Ласторн 24');
  await orderButton(page).dblclick();
  await expect(page.getByText('Заказ оформлен')).toBeVisible();
  // Asked of the backend, as the notice would look the same after two orders.
  expect(await ordersInDatabase(phone)).toHaveLength(1);
});

test('after a lost answer the retry places no second order', async ({ page }) => {
  const phone = '+992900000078';
  let dropped = 0;
  await page.route('**/rest/v1/rpc/create_order', async (route) => {
    // Just the first call loses its answer; the retry passes through untouched.
    if (dropped > 0) return route.continue();
    dropped += 1;
    // The backend places the order; its answer never reaches the app.
    await route.fetch();
    return route.abort('connectionreset');
  });
  // Listens to requests, not responses, so the aborted call is recorded beside the retry.
  const calls = createOrderCalls(page);
  await withSavedSession(page, phone);
  await checkoutWith(page, 'Бананы');
  await orderButton(page).click();
  await expect(page.getByText('Нет связи')).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  // The failed order stays on the checkout, whose own bar is the edge to clear here.
  await expectNoticeAbove(page, checkoutBarTop);
  // The app reports a lost connection although the order already exists, which is the state the
  // retry has to cope with.
  expect(await ordersInDatabase(phone)).toHaveLength(1);

  await orderButton(page).click();
  await expect(page.getByText('Заказ оформлен')).toBeVisible();
  // Exactly two calls with one and the same id. A fresh id on the retry would give the backend no
  // way to tell it from a new order.
  expect(calls.map((call) => call.p_id)).toEqual([calls[0]?.p_id, calls[0]?.p_id]);
  expect(await ordersInDatabase(phone)).toHaveLength(1);
});

test('a transfer order on a 360 px phone with large fonts goes to its payment screen', async ({
  page,
}) => {
  const phone = '+992900000079';
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '150%';
    });
  });
  await withSavedSession(page, phone);
  await checkoutWith(page, 'Бананы');
  const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  expect(await fits()).toBe(true);
  await expect(orderButton(page)).toBeInViewport();

  await page.getByRole('radio', { name: /Доставка/ }).click();
  await page.getByRole('textbox', { name: 'Куда привезти' }).fill('ул. Ласторн 24');
  await page.getByRole('radio', { name: /Перевод заранее/ }).click();
  // Measured again, since choosing delivery adds the address field and further payment choices to
  // the form.
  expect(await fits()).toBe(true);
  // No position in this browser: the customer is asked, refuses, and goes on without GPS.
  await orderButton(page).click();
  const consent = page.getByRole('dialog', { name: 'Определить адрес по GPS?' });
  await expect(consent).toBeVisible();
  await checkScreen(page, 'GPS consent dialog');
  await consent.getByRole('button', { name: 'Введу вручную' }).click();
  const failed = page.getByRole('dialog', { name: 'Нужны координаты' });
  await failed.getByRole('button', { name: 'Продолжить без GPS' }).click();

  await expect(page).toHaveURL(/\/orders\/[0-9a-f-]{36}\/transfer$/);
  // A transfer leads straight to its payment screen, without the notice the other payment methods
  // show.
  await expect(page.getByText('Заказ оформлен')).toHaveCount(0);
  const [order] = await ordersInDatabase(phone);
  expect(page.url()).toContain(`/orders/${String(order?.id)}/transfer`);
});

test('opened directly, the back button goes to the cart', async ({ page }) => {
  await withSavedSession(page, '+992900000079');
  // The checkout is the first page of the app here, so there is no earlier app screen to return to
  // and the button needs a destination of its own.
  await page.goto('/checkout');
  await expect(page.getByRole('heading', { name: 'Оформление заказа' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/cart$/);
});

test('a refused browser prompt ends in the location dialog, which says where to allow it', async ({
  page,
}) => {
  const phone = '+992900000079';
  // The transfer test leaves an order on this same phone, so the final check compares with this
  // count and not with zero.
  const before = (await ordersInDatabase(phone)).length;
  await withSavedSession(page, phone);
  await checkoutWith(page, 'Бананы');
  await page.getByRole('radio', { name: /Доставка/ }).click();
  await page.getByRole('textbox', { name: 'Куда привезти' }).fill('ул. Ласторн 24');
  await orderButton(page).click();
  // Busy from the first step on: the dialogs of the location step cannot start a second order.
  await expect(
    page.getByRole('button', { name: 'Оформляем заказ', includeHidden: true }),
  ).toBeDisabled();
  await page
    .getByRole('dialog', { name: 'Определить адрес по GPS?' })
    .getByRole('button', { name: 'Разрешить' })
    .click();
  const failed = page.getByRole('dialog', { name: 'Нужны координаты' });
  await expect(failed).toBeVisible();
  await checkScreen(page, 'coordinates dialog');
  await failed.getByRole('button', { name: 'Открыть настройки' }).click();
  const help = page.getByRole('dialog', { name: 'Как включить местоположение' });
  await expect(help).toContainText('Разрешения');
  await checkScreen(page, 'location help dialog');
  await help.getByRole('button', { name: 'Понятно' }).click();
  // Closing the help ends the attempt. The locator matches the button's idle label, so this also
  // shows that the busy label is gone and the customer can try again.
  await expect(orderButton(page)).toBeEnabled();
  await expect(page).toHaveURL(/\/checkout$/);
  expect(await ordersInDatabase(phone)).toHaveLength(before);
});
