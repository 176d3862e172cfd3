/*
 * Loads the built app at its root and checks the title, the page language and the manifest fields
 * that decide how an installed copy looks.
 */
import { expect, test } from '@playwright/test';

test('the built app opens as a Russian page titled with the shop', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zelvanta Market');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(await manifest.json()).toMatchObject({
    name: 'Zelvanta Market',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2E7D32',
  });
});
