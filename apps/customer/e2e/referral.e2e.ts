import { expect, test, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { checkScreen } from './support/accessibility';
import { sessionOf, withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The referral screen in a browser: a neighbour's code applied once and refused the second time,
// the copy button, and the screen on a narrow phone with large type.

/** The referral code of a test phone, read as the backend gives it to that phone. */
async function referralCodeOf(phone: string): Promise<string> {
  const session = JSON.parse(await sessionOf(phone)) as {
    access_token: string;
    refresh_token: string;
  };
  const client = createClient(e2eOrigin, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  await client.auth.setSession(session);
  const { data, error } = await client.rpc('my_referral_code');
  if (error || typeof data !== 'string') throw new Error(error?.message ?? 'no code');
  return data;
}

async function openReferral(page: Page, phone: string): Promise<void> {
  await withSavedSession(page, phone);
  await page.goto('/');
  await expect(page).toHaveURL(/\/catalog$/);
  // Pushed over the app as the profile does, without a second start-up.
  await page.evaluate(() => {
    history.pushState(null, '', '/profile/referral');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Приведи соседа' })).toBeVisible();
}

/** Pulls the list down with the mouse, past the point where it refreshes. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByText('Ваш код').boundingBox();
  if (!box) throw new Error('no code card');
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
  await page.mouse.up();
}

async function applyCode(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'У меня есть код соседа' }).click();
  const dialog = page.getByRole('dialog', { name: 'Код соседа' });
  await dialog.getByLabel('Шесть символов').fill(code);
  await dialog.getByRole('button', { name: 'Применить' }).click();
  await expect(dialog).toBeHidden();
}

test("a neighbour's code is applied once and refused the second time", async ({ browser }) => {
  const neighbour = '+992900000095';
  const code = await referralCodeOf(neighbour);

  const newcomerContext = await browser.newContext();
  const newcomer = await newcomerContext.newPage();
  await openReferral(newcomer, '+992900000096');
  await expect(newcomer.getByText('Приведено соседей')).toBeVisible();
  await applyCode(newcomer, code.toLowerCase());
  await expect(newcomer.getByText('Готово! Начислено 50с')).toBeVisible();

  await applyCode(newcomer, code);
  await expect(
    newcomer.getByText('Вы уже вводили код приглашения — он действует один раз.'),
  ).toBeVisible();
  await newcomerContext.close();

  // The neighbour sees the newcomer counted, waiting for a first purchase.
  const neighbourContext = await browser.newContext();
  const page = await neighbourContext.newPage();
  await openReferral(page, neighbour);
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  const brought = page.getByText('Приведено соседей').locator('..');
  await expect(brought).toContainText('1');
  await expect(page.getByText('Ждут первой покупки')).toBeVisible();
  await checkScreen(page, 'referral page');

  // The newcomer's first purchase rewards the neighbour; a refresh of the list shows it.
  await shopCommand('sale', ['+992900000096', 'ZM-0001']);
  await pullDown(page);
  await expect(page.getByText('Ждут первой покупки')).toHaveCount(0);
  await expect(brought).toContainText('1');
  await neighbourContext.close();
});

test('the copy button puts the code on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigin });
  const phone = '+992900000097';
  const code = await referralCodeOf(phone);
  await openReferral(page, phone);
  await page.getByRole('button', { name: 'Скопировать' }).click();
  await expect(page.getByText('Код скопирован')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // A customer without referrals sees a zero and no pending line.
  await expect(page.getByText('Приведено соседей').locator('..')).toContainText('0');
  await expect(page.getByText('Ждут первой покупки')).toHaveCount(0);
  await checkScreen(page, 'referral page without referrals');

  await page.getByRole('button', { name: 'У меня есть код соседа' }).click();
  await expect(page.getByRole('dialog', { name: 'Код соседа' })).toBeVisible();
  await checkScreen(page, 'referral code dialog');
});

test('without a clipboard the copy says it failed, and the screen goes on', async ({ page }) => {
  // A browser (or an insecure page) that offers no Clipboard API.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
  });
  await openReferral(page, '+992900000097');
  await page.getByRole('button', { name: 'Скопировать' }).click();
  await expect(page.getByText('Не удалось скопировать код')).toBeVisible();
  await expect(page.getByRole('button', { name: 'У меня есть код соседа' })).toBeEnabled();
});

test('the screen fits a 360 px phone with large type', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openReferral(page, '+992900000098');
  await page.addStyleTag({ content: 'html { font-size: 150% !important; }' });
  const gift = page.getByRole('button', { name: 'У меня есть код соседа' });
  await gift.scrollIntoViewIfNeeded();
  await expect(gift).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Скопировать' })).toBeVisible();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
});
