import { expect, test } from '@playwright/test';
import { checkScreen } from './support/accessibility';
import { withSavedSession } from './support/session';

// Without a connection the catalogue settles on its error view: the automatic retries keep it
// in place instead of swapping it for the loading skeletons each time.

test('offline, the catalogue shows its error view steadily while it keeps trying', async ({
  page,
}) => {
  let asked = 0;
  await page.route('**/rest/v1/products**', (route) => {
    asked += 1;
    return route.abort('internetdisconnected');
  });
  await withSavedSession(page, '+992900000091');
  await page.goto('/catalog');
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();
  // From now on the skeletons must not come back.
  await page.evaluate(() => {
    const flags = window as unknown as { skeletonsAgain?: boolean };
    flags.skeletonsAgain = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-busy="true"]')) flags.skeletonsAgain = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  const seen = asked;
  await expect.poll(() => asked, { timeout: 30_000 }).toBeGreaterThan(seen + 1);
  await expect(page.getByRole('heading', { name: 'Нет связи' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { skeletonsAgain?: boolean }).skeletonsAgain),
  ).toBe(false);
  await checkScreen(page, 'catalogue offline');
});
