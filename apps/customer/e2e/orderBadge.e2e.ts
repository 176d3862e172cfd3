import { expect, test } from '@playwright/test';
import { checkScreen } from './support/accessibility';
import { placeOrders } from './support/orders';
import { withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The orders tab's badge counts the customer's active orders and follows the shop's status
// changes live, through the realtime stream of the open app.

const phone = '+992900000054';

test('the orders badge counts the active orders and follows a status the shop moves', async ({
  page,
}) => {
  const [first, second] = await placeOrders(phone, [{}, {}]);
  await withSavedSession(page, phone);
  await page.goto('/catalog');
  const badge = page.getByRole('button', { name: /Заказы/ }).locator('.MuiBadge-badge');
  await expect(badge).toHaveText('2');
  await checkScreen(page, 'catalogue with order badge');

  await shopCommand('order-status', [String(first), 'handed']);
  await shopCommand('order-status', [String(second), 'delivered']);
  await expect(badge).toHaveText('1');
  await shopCommand('order-status', [String(first), 'delivered']);
  await expect(badge).toHaveCount(0);
});
