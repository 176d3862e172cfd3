import { expect, type Page } from '@playwright/test';
import { e2eOrigin } from '../settings';

// The card tab in e2e tests: opened as a customer does, and pulled down to refresh.

/** The app opens on the catalogue from its icon; the card is the raised middle tab. */
export async function openCard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(`${e2eOrigin}/catalog`);
  await page.getByRole('button', { name: 'Карта' }).last().click();
  await expect(page).toHaveURL(`${e2eOrigin}/`);
}

/** Pulls the card tab's list down from the greeting and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  // A mouse drag leaves text selected, and pressing on a selection drags the text the next time;
  // a finger selects nothing.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const box = await page.getByRole('heading', { name: /^Добрый день/ }).boundingBox();
  if (!box) throw new Error('no greeting to pull');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}
