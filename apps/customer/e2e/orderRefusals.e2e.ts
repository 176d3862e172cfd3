import { expect, test, type Page } from '@playwright/test';
import { serviceRows, serviceWrite } from './support/backendRows';
import { placeOrders } from './support/orders';
import { withSavedSession } from './support/session';

// What the customer is told when the shop refuses an order or a product changed meanwhile, the
// cart brought up to date, and one cancel confirmation however often it is tapped.

const orderButton = (page: Page) => page.getByRole('button', { name: 'Оформить заказ' });

/** A product of this test's own, so no other test sees its price or its end. */
async function ownProduct(name: string, price: number, unit: string): Promise<string> {
  const [row] = await serviceWrite('POST', 'products', 'select=id', {
    name,
    sku: `I22-${name}`,
    sale_price_kopecks: price,
    unit,
  });
  return String(row?.id);
}

async function toCheckout(page: Page, name: string, fewerTaps = 0): Promise<void> {
  await page.goto('/catalog');
  await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill(name);
  await page
    .getByRole('article', { name })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await page.getByRole('button', { name: 'Корзина' }).click();
  for (let i = 0; i < fewerTaps; i++) {
    await page.getByRole('button', { name: `Меньше: ${name}` }).click();
  }
  await page.getByRole('button', { name: 'Оформить' }).click();
  await expect(page.getByRole('heading', { name: 'Оформление заказа' })).toBeVisible();
}

const ordersOf = async (productId: string) =>
  serviceRows('order_items', `select=qty,unit_price_kopecks&product_id=eq.${productId}`);

// What happens to the product after it is in the cart, and what the customer then reads.
const refusals: [string, string, string, number, (id: string) => Promise<unknown>, string][] = [
  [
    '+992900000087',
    'Сыр i22 подорожал',
    'pcs',
    1000,
    (id) => serviceWrite('PATCH', 'products', `id=eq.${id}`, { sale_price_kopecks: 1500 }),
    'Изменилась цена: «Сыр i22 подорожал». Корзина обновлена — проверьте её и оформите заказ ещё раз.',
  ],
  [
    '+992900000088',
    'Сыр i22 снят',
    'pcs',
    1000,
    (id) =>
      serviceWrite('PATCH', 'products', `id=eq.${id}`, { deleted_at: new Date().toISOString() }),
    'Больше не продаётся и убрано из корзины: «Сыр i22 снят». Корзина обновлена — проверьте её и оформите заказ ещё раз.',
  ],
  [
    '+992900000089',
    'Соль i22 дешёвая',
    'kg',
    5,
    () => Promise.resolve(),
    'Слишком малое количество товара «Соль i22 дешёвая».',
  ],
];

for (const [phone, name, unit, price, change, message] of refusals) {
  test(`a refused order says why: ${name}`, async ({ page }) => {
    const id = await ownProduct(name, price, unit);
    await withSavedSession(page, phone);
    // A weighed line goes down to 100 g: 0.5 kopecks, nothing once truncated.
    await toCheckout(page, name, unit === 'kg' ? 9 : 0);
    await change(id);
    await orderButton(page).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page).toHaveURL(/\/checkout$/);
    expect(await ordersOf(id)).toEqual([]);
    if (price !== 1000) return;
    const gone = message.startsWith('Больше');
    await page.getByRole('button', { name: 'Назад' }).click();
    if (gone) {
      await expect(page.getByText('Корзина пуста')).toBeVisible();
      return;
    }
    // The cart shows the new price, and the next tap places the order at it.
    await expect(page.getByText('Итого · 1 поз.')).toBeVisible();
    await expect(page.getByText('15с').first()).toBeVisible();
    await page.getByRole('button', { name: 'Оформить' }).click();
    await orderButton(page).click();
    await expect(page.getByText('Заказ оформлен')).toBeVisible();
    expect(await ordersOf(id)).toEqual([{ qty: 1000, unit_price_kopecks: 1500 }]);
  });
}

test('a double tap on "Отменить заказ" opens one confirmation', async ({ page }) => {
  const phone = '+992900000090';
  const [id = ''] = await placeOrders(phone, [{}]);
  await withSavedSession(page, phone);
  await page.goto('/orders');
  const card = page.getByRole('article', {
    name: `Заказ № ${id.replace(/-/g, '').slice(0, 6).toUpperCase()}`,
  });
  await card.getByRole('button', { name: 'Отменить заказ' }).dblclick();
  await expect(page.getByRole('dialog')).toContainText('Отменить заказ?');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('dialog').getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(page.getByText('Заказ отменён')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(/Не удалось отменить заказ/)).toHaveCount(0);
});
