/*
 * Drives the customer's order screens in a browser while the shop's side changes the same orders.
 * Every test places orders for a phone of its own, saves a session for that phone, and only then
 * navigates. The ids from placeOrders tie the two sides together: cardOf turns an id into its
 * card's accessible name, shopCommand moves that order's status, and the transfer URLs contain it
 * whole. A status moved while a page is open has to reach it without a reload, so those tests
 * assert the old state first and the new one after the command.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkScreen } from './support/accessibility';
import { placeOrders } from './support/orders';
import { withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The orders tab, the order details, cancel and repeat, the history and the transfer page, in
// the built app against the shop's side.

const cardOf = (page: Page, orderId: string) =>
  page.getByRole('article', {
    name: `Заказ № ${orderId.replace(/-/g, '').slice(0, 6).toUpperCase()}`,
  });

test('cancelling orders: after the confirmation, and one the shop has meanwhile started on', async ({
  page,
}) => {
  const phone = '+992900000070';
  const [fresh = '', started = ''] = await placeOrders(phone, [{}, {}]);
  await withSavedSession(page, phone);
  await page.goto('/orders');
  await expect(page.getByText('2 активных')).toBeVisible();
  // The card is found by the first six hex digits of the id in capitals: an id starting 1a2b3c4d
  // gives "Заказ № 1A2B3C". Playwright rejects a locator that matches several elements here, so
  // first() allows the status text to occur more than once in the card.
  await expect(cardOf(page, fresh).getByText('В обработке').first()).toBeVisible();
  await checkScreen(page, 'orders tab');

  // "Нет" keeps the order.
  await cardOf(page, fresh).getByRole('button', { name: 'Отменить заказ' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Нет' }).click();
  // The dismissed dialog has to be gone before the next tap, or the checks after that tap could
  // match the old one.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await cardOf(page, fresh).getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(page.getByRole('dialog')).toContainText('Отменить заказ?');
  await checkScreen(page, 'cancel dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(page.getByText('Заказ отменён')).toBeVisible();
  await expect(cardOf(page, fresh)).toHaveCount(0);
  await expect(page.getByText('1 активный')).toBeVisible();

  // The confirmation is open when the shop starts on the order.
  await cardOf(page, started).getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The order moves only after the dialog is open. Moved earlier, the card could lose its cancel
  // button before the tap, and the refusal would never be reached.
  await shopCommand('order-status', [started, 'preparing']);
  await page.getByRole('dialog').getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(
    page.getByText('Не удалось отменить заказ: возможно, его уже начали собирать.'),
  ).toBeVisible();
  // Finding the new status first proves that the card is still there, so the missing button below
  // is not just a missing card.
  await expect(cardOf(page, started).getByText('Собирается').first()).toBeVisible();
  await expect(cardOf(page, started).getByRole('button', { name: 'Отменить заказ' })).toHaveCount(
    0,
  );
});

test('a delivered order moves live to the history, where it repeats into the cart', async ({
  page,
}) => {
  const phone = '+992900000071';
  const [order = ''] = await placeOrders(phone, [
    {
      lines: [
        { sku: 'ZM-0001', qty: 1500 },
        { sku: 'ZM-0007', qty: 1000 },
      ],
    },
  ]);
  await withSavedSession(page, phone);
  await page.goto('/orders');
  // The card must be seen before the status moves; otherwise its absence afterwards could mean
  // only that the list had not loaded yet.
  await expect(cardOf(page, order)).toBeVisible();
  await shopCommand('order-status', [order, 'delivered']);
  await expect(cardOf(page, order)).toHaveCount(0);
  await expect(page.getByText('Активных заказов нет')).toBeVisible();
  await checkScreen(page, 'no active orders');

  await page.getByRole('button', { name: 'Открыть историю' }).click();
  await expect(page).toHaveURL(/\/orders\/history$/);
  await expect(page.getByRole('button', { name: 'Сегодня', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const week = page.getByRole('button', { name: 'Неделя', exact: true });
  await week.click();
  // The history's chosen period is the brand's deep green, not the theme's primary.
  await expect(week).toHaveCSS('background-color', 'rgb(27, 94, 32)');
  await expect(week).toHaveCSS('color', 'rgb(255, 255, 255)');
  const card = cardOf(page, order);
  await expect(card.getByText('Получено')).toBeVisible();
  await checkScreen(page, 'order history');

  // The repeat's progress, held on screen while its first read waits.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the resolver when the route
  // below is registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the tap so that the first read is caught. All matching requests wait on the
  // same promise, and once it is resolved later ones pass straight through.
  await page.route('**/rest/v1/order_items*', async (route) => {
    await held;
    await route.continue();
  });
  await card.getByRole('button', { name: 'Повторить заказ' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Готовим корзину...' })).toBeVisible();
  await checkScreen(page, 'repeat progress');
  // Until this call the order lines never arrive and the cart cannot open, so it has to come after
  // the progress check and before the URL check.
  release();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText('Заказ добавлен в корзину')).toBeVisible();
  await expect(page.getByText('Яблоки «Голден»')).toBeVisible();
  await expect(page.getByText('Бананы')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('back from the details, the history and the transfer page', async ({ page }) => {
  const phone = '+992900000072';
  const [order = ''] = await placeOrders(phone, [
    {
      deliveryType: 'delivery',
      paymentMethod: 'transfer_on_delivery',
      address: 'ул. Рудаки, 10',
      lines: [{ sku: 'ZM-0001', qty: 1500 }],
    },
  ]);
  await withSavedSession(page, phone);
  await page.goto('/orders');

  // The details: the back button closes the sheet and stays on the tab.
  await cardOf(page, order)
    .getByText(/^Сумма:/)
    .click();
  const sheet = page.getByRole('dialog', { name: 'Заказ' });
  await expect(sheet.getByText('Перевод на карту магазина')).toBeVisible();
  await expect(sheet.getByText('ул. Рудаки, 10')).toBeVisible();
  await expect(sheet.getByText('1,50 кг')).toBeVisible();
  await checkScreen(page, 'order details sheet');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/orders$/);
  await expect(cardOf(page, order)).toBeVisible();

  // The history's back arrow leads to the orders tab; the browser's back, as on every tab page
  // but the catalogue, to the catalogue.
  await page.goto('/orders/history');
  await page.getByRole('button', { name: 'Назад' }).click();
  // The end anchor matters: without it /orders/history would match too, and the check would pass
  // before the arrow had done anything.
  await expect(page).toHaveURL(/\/orders$/);
  await page.goto('/orders/history');
  await expect(page.getByRole('heading', { name: 'История заказов' })).toBeVisible();
  await page.goBack();
  // The entry before this page was /orders, so arriving at /catalog shows that the app decides
  // where back leads, not the plain browser history.
  await expect(page).toHaveURL(/\/catalog$/);

  // The transfer page, opened directly: its back arrow leads to the orders tab.
  await page.goto(`/orders/${order}/transfer`);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/orders$/);
});

test('the transfer page shows the shop requisites and copies the card number', async ({
  page,
  context,
}) => {
  const phone = '+992900000073';
  const [order = ''] = await placeOrders(phone, [
    {
      deliveryType: 'delivery',
      paymentMethod: 'transfer_on_delivery',
      address: 'ул. Рудаки, 12',
      lines: [{ sku: 'ZM-0007', qty: 2000 }],
    },
  ]);
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withSavedSession(page, phone);
  // Signed in first: a cold start on a busy machine may not keep a deep link yet.
  await page.goto('/orders');
  await expect(cardOf(page, order)).toBeVisible();
  await page.goto(`/orders/${order}/transfer`);
  await expect(page.getByRole('heading', { name: 'Оплата переводом' })).toBeVisible();
  await expect(page.getByText('43,80с')).toBeVisible();
  await expect(page.getByText('8600 4912 7305 1184')).toBeVisible();
  await expect(page.getByText('ООО «Зелванта Маркет»')).toBeVisible();
  await expect(page.getByText('Банк «Восход»')).toBeVisible();
  await expect(page.getByText('+992 44 600 12 34')).toBeVisible();
  // Here the id is cut to its first eight characters with their case kept, unlike the six capitals
  // on the order cards.
  await expect(page.getByText(`Номер заказа: ${order.slice(0, 8)}`)).toBeVisible();
  await checkScreen(page, 'transfer payment');

  await page.getByRole('button', { name: 'Скопировать: Номер карты' }).click();
  await expect(page.getByText('Скопировано')).toBeVisible();
  // The page shows the number in groups of four, but the copy must hold the digits alone, without
  // spaces.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('8600491273051184');
  // This retries until the notice has disappeared by itself; nothing here dismisses it.
  await expect(page.getByText('Скопировано')).toHaveCount(0);

  await page.getByRole('button', { name: 'К моим заказам' }).click();
  await expect(page).toHaveURL(/\/orders$/);
});

test('the orders tab, the history and the transfer page fit a 360 px phone with large fonts', async ({
  page,
}) => {
  const phone = '+992900000074';
  // Ids come back in the order of the list: the first order has the transfer payment whose page is
  // opened at the end, the second goes to the history.
  const [active = '', past = ''] = await placeOrders(phone, [
    { deliveryType: 'delivery', paymentMethod: 'transfer_on_delivery', address: 'ул. Айни, 5' },
    {},
  ]);
  await shopCommand('order-status', [active, 'out_for_delivery']);
  // The reason is passed as separate words, which the history card shows joined: "Нет в наличии".
  await shopCommand('order-status', [past, 'cancelled', 'Нет', 'в', 'наличии']);
  await page.setViewportSize({ width: 360, height: 740 });
  // An init script runs again on every page load, so the large type also survives the later goto
  // to the transfer page. It must be added before the first one.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '20px';
    });
  });
  await withSavedSession(page, phone);
  // Returns a description of each element that sticks out on the right, so a failed comparison
  // with the empty list names the culprits. It measures once without retrying, so the screen's
  // content has to be asserted visible before each call.
  const fitsWidth = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((element) => {
          // Visually hidden helpers (clipped away) are not laid out for the eye, and the
          // history's row of periods scrolls sideways.
          if (element.closest('[role="group"][aria-label="Период"]')) return false;
          // The walk includes the ancestors because the clip is set on the helper itself, while
          // its children report a clip of their own.
          for (let node: HTMLElement | null = element; node; node = node.parentElement) {
            if (getComputedStyle(node).clip.startsWith('rect(0')) return false;
          }
          // One pixel of tolerance absorbs fractional layout: at a width of 360 a right edge at
          // 361 passes and one at 361.5 is reported.
          return element.getBoundingClientRect().right > window.innerWidth + 1;
        })
        .map(
          (element) =>
            `${element.tagName}.${element.className} ${element.textContent?.slice(0, 40)}`,
        ),
    );

  await page.goto('/orders');
  await expect(cardOf(page, active).getByText('В пути')).toBeVisible();
  await expect(cardOf(page, active).getByText('Курьер выехал')).toBeVisible();
  expect(await fitsWidth()).toEqual([]);

  // The count in the button's name covers the cancelled order alone; the one on its way is still
  // active.
  await page.getByRole('button', { name: 'История заказов: 1' }).click();
  await expect(cardOf(page, past).getByText('Отменён')).toBeVisible();
  await expect(cardOf(page, past).getByText('Причина отмены: Нет в наличии')).toBeVisible();
  await expect(cardOf(page, past).getByRole('button', { name: 'Отменить заказ' })).toHaveCount(0);
  expect(await fitsWidth()).toEqual([]);

  await page.goto(`/orders/${active}/transfer`);
  await expect(page.getByText('8600 4912 7305 1184')).toBeVisible();
  expect(await fitsWidth()).toEqual([]);
});
