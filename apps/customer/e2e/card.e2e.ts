/*
 * Drives the card tab in a real browser and compares what it draws with figures the tests read for
 * themselves. `prepare` runs first in every test: it signs the page in and returns the customer
 * row and a `balance` function that asks the backend again on each call, so a test can read the
 * sum before and after a sale. Sales come from shop commands run outside the page, which makes the
 * backend the shared state between till, test and browser. The sale tests expect exact operation
 * counts, so their phones must start without any history.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { formatPoints } from '../src/core/money/formatMoney';
import { Money } from '../src/core/money/Money';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { checkScreen } from './support/accessibility';
import { openCard, pullToRefresh } from './support/cardTab';
import { sessionOf, withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The card tab and the receipts history in a browser: the QR code the till scans, the cached
// balance and history, a new sale after a pull, and the card at the till without a connection.

const demoPhone = '+992900000001';

/** Saves the phone's session for the page, and reads its customer row and bonus sum via REST. */
async function prepare(page: Page, phone: string) {
  await withSavedSession(page, phone);
  const session = await sessionOf(phone);
  const token = (JSON.parse(session) as { access_token: string }).access_token;
  // Runs in the test process, not in the page. The queries carry no customer filter, so they count
  // on the backend answering with just the rows that belong to the token's owner.
  const rest = async <T>(path: string): Promise<T> => {
    const response = await fetch(`${e2eOrigin}/rest/v1/${path}`, {
      headers: { apikey: e2ePublishableKey, authorization: `Bearer ${token}` },
    });
    expect(response.ok).toBe(true);
    return (await response.json()) as T;
  };
  const [customer] = await rest<{ id: string; phone: string }[]>('customers?select=id,phone');
  // An empty answer leaves `customer` undefined; throwing here names the phone instead of failing
  // later on a missing id.
  if (!customer) throw new Error(`no customer row for ${phone}`);
  // A function and not a number, because a sale in mid-test changes the sum. No rows reduce to 0.
  const balance = async () => {
    const rows = await rest<{ kopecks_delta: number }[]>(
      'loyalty_transactions?select=kopecks_delta',
    );
    return rows.reduce((sum, row) => sum + row.kopecks_delta, 0);
  };
  return { customer, balance };
}

/**
 * Expected text goes through the app's own formatter, so separators and decimals match what the
 * page renders.
 */
const points = (kopecks: number) => formatPoints(new Money(kopecks));

/** Decodes the QR code on screen from a screenshot of it. */
async function decodeQr(page: Page, code: Locator): Promise<string | null> {
  // Arguments of `page.evaluate` are serialized on their way to the browser, hence base64 text in
  // place of the buffer. Decoding the PNG in the page spares the tests an image library.
  const png = (await code.screenshot()).toString('base64');
  const image = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${data}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // The pixels come back as a plain array because a typed array is not returned as one. Four
    // values per pixel: a 200 by 200 shot yields 160,000 numbers.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png);
  const decoded = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
  // Null when jsQR finds no code, so the caller's comparison with the customer id fails instead of
  // throwing.
  return decoded?.data ?? null;
}

const qrCode = (page: Page) => page.getByRole('img', { name: 'QR-код карты' });
const balanceFigure = (page: Page) => page.getByTestId('bonus-balance');

test('the demo card shows its QR code and the balance of the seeded bonus history', async ({
  page,
}) => {
  const { customer, balance } = await prepare(page, demoPhone);
  await openCard(page);
  await expect(page.getByRole('heading', { name: /^Добрый день/ })).toBeVisible();
  await expect(balanceFigure(page)).toHaveText(points(await balance()));
  await expect(page.getByText(customer.phone)).toBeVisible();
  // `decodeQr` takes one screenshot and does not retry, so the drawn code has to be awaited first.
  await expect(qrCode(page).locator('svg')).toBeVisible();
  expect(await decodeQr(page, qrCode(page))).toBe(customer.id);
  await expect(page.getByTestId('loyalty-operation')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Показать все →' })).toBeVisible();
  await checkScreen(page, 'card tab');

  await page.getByRole('button', { name: 'Показать все →' }).click();
  const sheet = page.getByRole('dialog', { name: 'История операций' });
  // Searched inside the sheet: a role name matches as a case-insensitive substring, so «Показать
  // все →» on the tab would fit as well.
  await sheet.getByRole('button', { name: 'Все' }).click();
  expect(await sheet.getByTestId('loyalty-operation').count()).toBeGreaterThan(3);
  await checkScreen(page, 'operations sheet');
});

test('the receipts history opens from the card tab, shows a receipt, and back goes to the catalogue', async ({
  page,
}) => {
  await prepare(page, demoPhone);
  await openCard(page);
  await page.getByRole('button', { name: 'История чеков' }).click();
  await expect(page).toHaveURL(`${e2eOrigin}/receipts`);
  const tile = page.getByTestId('receipt-tile').first();
  await expect(tile).toBeVisible();
  await checkScreen(page, 'receipts history');

  // Read before the tap, to check that the list and the opened receipt agree on the amount. A null
  // text becomes a string the sheet cannot show, which fails the comparison.
  const total = await tile.getByTestId('receipt-tile-total').textContent();
  await tile.click();
  const sheet = page.getByRole('dialog', { name: /^Чек / });
  await expect(sheet.getByRole('listitem').first()).toBeVisible();
  expect(await sheet.getByRole('listitem').count()).toBeGreaterThan(0);
  await expect(sheet.getByTestId('receipt-total')).toHaveText(total ?? 'no total');
  await checkScreen(page, 'receipt sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Escape has closed the sheet without leaving the receipts, so this one step back leaves them
  // and must land on the catalogue, not on the card tab.
  await page.goBack();
  await expect(page).toHaveURL(`${e2eOrigin}/catalog`);
});

test('a sale at the till shows on the card after a pull, and its operation opens the receipt', async ({
  page,
}) => {
  const phone = '+992900000060';
  const { balance } = await prepare(page, phone);
  await openCard(page);
  // Establishes the starting point: with an earlier operation on this phone, the count of one
  // further down would be wrong.
  await expect(page.getByText('Здесь будет история баллов')).toBeVisible();
  await expect(balanceFigure(page)).toHaveText(points(0));

  // `flat` and `join` give one text whether the command returns a string or a list of lines.
  const printed = [await shopCommand('sale', [phone, 'ZM-0049:2', 'ZM-0047'])].flat().join('\n');
  const sequence = /receipt (\d+)/.exec(printed)?.[1];
  // Without this check a changed printout would surface later as a search for a dialog named «Чек
  // № undefined».
  expect(sequence).toBeDefined();
  await pullToRefresh(page);
  const earned = await balance();
  expect(earned).toBeGreaterThan(0);
  await expect(balanceFigure(page)).toHaveText(points(earned));
  const operation = page.getByTestId('loyalty-operation');
  await expect(operation).toHaveCount(1);
  await expect(operation).toContainText('Начислено');
  await expect(operation).toContainText(`+${points(earned)}`);

  await operation.click();
  const sheet = page.getByRole('dialog', { name: `Чек № ${sequence}` });
  // Two products give two lines, although the first was sold in a quantity of two.
  await expect(sheet.getByRole('listitem')).toHaveCount(2);
});

test('offline after a first visit, a reload still shows the card, its QR code and the cached history', async ({
  page,
  context,
}) => {
  const phone = '+992900000061';
  const { customer, balance } = await prepare(page, phone);
  // Sold before the card is first opened, so the first visit already loads the operation that must
  // survive the reload.
  await shopCommand('sale', [phone, 'ZM-0049:2', 'ZM-0013:1.5']);
  await openCard(page);
  const earned = await balance();
  expect(earned).toBeGreaterThan(0);
  await expect(balanceFigure(page)).toHaveText(points(earned));
  await expect(page.getByTestId('loyalty-operation')).toHaveCount(1);
  // An offline reload can be answered only by a service worker that already controls the page;
  // going offline earlier would end in the browser's own error page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(balanceFigure(page)).toHaveText(points(earned), { timeout: 30_000 });
    await expect(qrCode(page).locator('svg')).toBeVisible();
    // Works without a connection because the screenshot is fetched from a `data:` address.
    expect(await decodeQr(page, qrCode(page))).toBe(customer.id);
    await expect(page.getByTestId('loyalty-operation')).toHaveCount(1);
    // The receipts were not opened while online in this test, so the tile has to come from data
    // stored during the card visit.
    await page.getByRole('button', { name: 'История чеков' }).click();
    await expect(page.getByTestId('receipt-tile')).toHaveCount(1);
  } finally {
    await context.setOffline(false);
  }
});

test('the card tab fits a 360 px phone with large type', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await prepare(page, '+992900000062');
  await openCard(page);
  // Added after the load, with `!important` so that it wins over the app's own root size. With the
  // usual 16 px default the root becomes 24 px.
  await page.addStyleTag({ content: 'html { font-size: 150% !important; }' });
  await expect(qrCode(page).locator('svg')).toBeVisible();
  const history = page.getByRole('button', { name: 'История чеков' });
  await history.scrollIntoViewIfNeeded();
  await expect(history).toBeInViewport();
  // The number of pixels the content runs past the side: a content width of 372 on a 360 px screen
  // gives 12, and a page that fits gives 0.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
});
