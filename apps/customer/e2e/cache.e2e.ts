import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { cachedCount, cacheQuery } from './support/cache';
import { sessionOf, withSavedSession } from './support/session';
import { shopCommand } from './support/shop';
import { signOutFromProfile } from './support/profile';

// The local cache in Chromium: the database file in the origin-private file system, filled by
// the sync after sign-in, read again after a reload, shared by two tabs and wiped at sign-out.

/** Signs the page in with the phone's saved session; answers a token of the same customer. */
async function signedIn(page: Page, phone: string): Promise<string> {
  await withSavedSession(page, phone);
  return (JSON.parse(await sessionOf(phone)) as { access_token: string }).access_token;
}

/** The app opens on the catalogue; the card tab is one tap away. */
async function openCardTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/catalog$/);
  await page.getByRole('button', { name: 'Карта' }).last().click();
  await expect(page).toHaveURL(`${e2eOrigin}/`);
  await expect(page.getByRole('heading', { name: /^Добрый день/ })).toBeVisible();
}

/**
 * Asks for the row total without the rows: the count comes after the slash of the content-range
 * header, so "0-24/57" gives 57. A missing header gives NaN, which fails the later "greater than
 * 20" check.
 */
async function backendCount(token: string, path: string): Promise<number> {
  const response = await fetch(`${e2eOrigin}/rest/v1/${path}`, {
    method: 'HEAD',
    headers: { apikey: e2ePublishableKey, authorization: `Bearer ${token}`, prefer: 'count=exact' },
  });
  return Number(response.headers.get('content-range')?.split('/')[1]);
}

/** The pool file that holds the named database, read from the page's origin-private storage. */
function databaseFileHeader(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const cacheDir = await root.getDirectoryHandle('.zelvanta-cache');
    const pool = await cacheDir.getDirectoryHandle('.opaque');
    // The files in the pool do not carry the database name as their own file name, so each one is
    // opened and its first bytes are compared.
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // The first 512 bytes hold the path padded with zero bytes, and the database content starts
      // at byte 4096. Slicing avoids loading the whole file.
      const head = new Uint8Array(await file.slice(0, 4096 + 16).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, 512)).split('\0')[0];
      if (name === '/zelvanta_customer_cache.sqlite') {
        // An SQLite file starts with 15 letters and a zero byte; leaving out the zero lets the
        // text equal "SQLite format 3" exactly.
        return new TextDecoder().decode(head.subarray(4096, 4096 + 15));
      }
    }
    return null;
  });
}

test('after sign-in the cache file holds the receipts, and a reload reads them before the network answers', async ({
  page,
}) => {
  const token = await signedIn(page, '+992900000001');
  await openCardTab(page);
  const receipts = await backendCount(token, 'receipts?select=id&deleted_at=is.null');
  expect(receipts).toBeGreaterThan(20);
  await expect.poll(() => cachedCount(page, 'cached_receipts'), { timeout: 20_000 }).toBe(receipts);
  // The lines are written after the receipts, in a transaction of their own.
  const lines = await backendCount(token, 'receipt_items?select=id');
  await expect
    .poll(() => cachedCount(page, 'cached_receipt_items'), { timeout: 20_000 })
    .toBe(lines);
  // The worker holds the file while it writes (the sync may still be storing its cursor), and a
  // read of a held file fails: read again until it is let go.
  await expect
    .poll(() => databaseFileHeader(page).catch(() => 'held'), { timeout: 20_000 })
    .toBe('SQLite format 3');

  // Held answers: whatever the page reads now comes from the file.
  const held: (() => void)[] = [];
  await page.route('**/rest/v1/{receipts,loyalty_transactions,receipt_items}*', (route) => {
    held.push(() => void route.continue().catch(() => undefined));
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Добрый день/ })).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(await cachedCount(page, 'cached_receipts')).toBe(receipts);
  const newest = await cacheQuery(page, 'SELECT max(created_at) FROM cached_receipts');
  expect(Number(newest[0]?.[0])).toBeGreaterThan(Date.now() / 1000 - 86_400);
  for (const release of held) release();
});

test('a second tab of the app works beside the first, and goes on when the first closes', async ({
  page,
  context,
}) => {
  const phone = '+992900000037';
  await shopCommand('sale', [phone, 'ZM-0049:3']);
  await signedIn(page, phone);
  await openCardTab(page);
  await expect.poll(() => cachedCount(page, 'cached_receipts'), { timeout: 20_000 }).toBe(1);
  await page.goto('/catalog');

  await shopCommand('sale', [phone, 'ZM-0047:2']);
  const second = await context.newPage();
  await openCardTab(second);
  // The second tab's sync goes through the first tab's worker, which owns the file.
  await expect.poll(() => cachedCount(second, 'cached_receipts'), { timeout: 20_000 }).toBe(2);
  await expect.poll(() => cachedCount(page, 'cached_receipt_items'), { timeout: 20_000 }).toBe(2);

  await page.close();
  await expect.poll(() => cachedCount(second, 'cached_receipts'), { timeout: 20_000 }).toBe(2);
  await second.reload();
  await expect(second.getByRole('heading', { name: /^Добрый день/ })).toBeVisible();
  await expect.poll(() => cachedCount(second, 'cached_receipt_items')).toBe(2);
});

test('signing out wipes the cache', async ({ page }) => {
  const phone = '+992900000038';
  await shopCommand('sale', [phone, 'ZM-0049:3']);
  await signedIn(page, phone);
  await openCardTab(page);
  await expect.poll(() => cachedCount(page, 'cached_receipts'), { timeout: 20_000 }).toBe(1);
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await signOutFromProfile(page);
  await expect(page).toHaveURL(/\/login$/);
  for (const table of [
    'cached_receipts',
    'cached_receipt_items',
    'cached_loyalty_transactions',
    'cache_meta',
  ]) {
    // Reaching the login page does not prove that the wipe has finished, so the count is polled
    // for each table.
    await expect.poll(() => cachedCount(page, table)).toBe(0);
  }
});
