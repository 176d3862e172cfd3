/*
 * Exercises the catalogue and cart through accessible names, as a customer would use them, with
 * the session placed in the page before it opens. The last test signs in through `signIn` instead,
 * because it changes customers within one browser. Exact figures such as 60 cards, 176 products
 * and the cart sums depend on the seeded shop, so a change to that data means changing them here.
 * Locators are looked up afresh at each use, which is why the helpers can be called again after a
 * search or a reload replaced the cards.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkScreen } from './support/accessibility';
import { signOutFromProfile } from './support/profile';
import { signIn, withSavedSession } from './support/session';

// The catalogue and the cart in a browser on the demo shop: categories, search, paging, adding,
// the quantity sheet and emptying the cart.

const cards = (page: Page) => page.getByRole('article');
const grid = (page: Page) => page.getByRole('region', { name: 'Товары' });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Поиск товаров' });
const cartTab = (page: Page) => page.getByRole('button', { name: 'Корзина' });

/** Fails on any product request the backend refused. */
function watchProductRequests(page: Page): string[] {
  // The caller receives this same array and it keeps filling while the page runs. Call it before
  // the first navigation and compare it with an empty list at the end.
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/rest/v1/products') && response.status() >= 400) {
      refused.push(`${response.status()} ${response.url()}`);
    }
  });
  return refused;
}

test('browse a category, search literally and page to the end', async ({ page }) => {
  const refused = watchProductRequests(page);
  await withSavedSession(page, '+992900000040');
  await page.goto('/catalog');
  // One full page. The seeded 176 products arrive as 60, 60 and 56, which gives the totals awaited
  // below.
  await expect(cards(page)).toHaveCount(60);
  await checkScreen(page, 'catalogue');

  await page.getByRole('tab', { name: 'Фрукты', exact: true }).click();
  await expect(page.getByRole('article', { name: 'Бананы' })).toBeVisible();
  // Checked after the bananas are visible, so the absence is that of a loaded category and not of
  // a list still on its way.
  await expect(page.getByRole('article', { name: 'Картофель' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Все' }).click();
  await expect(cards(page)).toHaveCount(60);

  await search(page).fill('хлеб');
  await expect(page.getByRole('article', { name: 'Хлеб пшеничный' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Бананы' })).toHaveCount(0);
  // By SKU, and text of the filter grammar taken literally: no error, no stray match.
  await search(page).fill('ZM-0007');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByRole('article', { name: 'Бананы' })).toBeVisible();
  // Were the second text read as a filter, it would match the bananas, whose SKU the step before
  // has just found. The comma, the bracket and the lone quote would break an unescaped expression
  // and land in `refused`.
  for (const text of ['a,b)', 'a,sku.eq.ZM-0007', '"']) {
    await search(page).fill(text);
    await expect(page.getByText('Товаров не найдено')).toBeVisible();
  }
  await checkScreen(page, 'no products found');
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(cards(page)).toHaveCount(60);

  // Scrolling near the end brings the second and the third page, without a repeated card.
  for (const expected of [120, 176]) {
    // The scroll height grows with every page, so it is read again in each round, after the
    // previous count has been reached.
    await grid(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page)).toHaveCount(expected);
  }
  const names = await cards(page).evaluateAll((all) =>
    all.map((a) => a.getAttribute('aria-label')),
  );
  // A card shown twice would keep the count at 176 but shrink the set. This relies on the card
  // labels being distinct across the seeded products.
  expect(new Set(names).size).toBe(176);
  expect(refused).toEqual([]);
});

test('recent searches: stored on the search action, picked and removed', async ({ page }) => {
  await withSavedSession(page, '+992900000041');
  await page.goto('/catalog');
  await expect(cards(page)).toHaveCount(60);
  // The spaces around the word must not be stored: the entry is found below by its exact name and
  // puts the bare word into the field.
  await search(page).fill('  молоко ');
  await search(page).press('Enter');
  await search(page).fill('');
  await expect(page.getByText('Недавние запросы')).toBeVisible();
  await checkScreen(page, 'recent searches');
  // One letter is enough to hide the list, and emptying the field brings it back.
  await search(page).fill('с');
  await expect(page.getByText('Недавние запросы')).toHaveCount(0);
  await search(page).fill('');
  // Exact, because the button «Удалить: молоко» contains the word too and the locator would match
  // both.
  await page.getByRole('button', { name: 'молоко', exact: true }).click();
  await expect(search(page)).toHaveValue('молоко');
  await expect(page.getByRole('article', { name: /Молоко/ }).first()).toBeVisible();
  await expect(page.getByText('Недавние запросы')).toHaveCount(0);

  await page.getByRole('button', { name: 'Очистить' }).click();
  // Clicking the clear button is no proof that the field has the focus, so it is given explicitly
  // before the list is used.
  await search(page).focus();
  await page.getByRole('button', { name: 'Удалить: молоко' }).click();
  // It was the sole entry, so the heading goes with it.
  await expect(page.getByText('Недавние запросы')).toHaveCount(0);
});

test('add twice, edit in the sheet and empty the cart', async ({ page }) => {
  await withSavedSession(page, '+992900000042');
  await page.goto('/catalog');
  await search(page).fill('Бананы');
  const bananas = page.getByRole('article', { name: 'Бананы' });
  // Waits until the search has narrowed the list, so the taps do not hit a card about to be
  // replaced.
  await expect(cards(page)).toHaveCount(1);
  await bananas.getByRole('button', { name: /Бананы/ }).click();
  await expect(page.getByRole('button', { name: 'В корзину · 1' })).toBeVisible();
  await bananas.getByRole('button', { name: /Бананы/ }).click();
  await expect(bananas.getByRole('button', { name: /Бананы/ })).toHaveText('2');
  // The tab counts positions, not units: two taps on one product still show 1, and the bread then
  // makes it 2.
  await expect(cartTab(page)).toContainText('1');
  await search(page).fill('Хлеб пшеничный');
  await page
    .getByRole('article', { name: 'Хлеб пшеничный' })
    .getByRole('button', { name: /Хлеб/ })
    .click();
  await expect(page.getByRole('button', { name: 'В корзину · 2' })).toBeVisible();

  await page.getByRole('button', { name: 'В корзину · 2' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // Two kilos of bananas at 21.90 and one loaf at 3.50: 43.80 + 3.50 = 47.30.
  await expect(page.getByLabel('Итого', { exact: true })).toHaveText('47,30с');
  await checkScreen(page, 'cart');

  await page.getByRole('button', { name: 'Количество 2 кг, изменить: Бананы' }).click();
  const sheet = page.getByRole('dialog', { name: 'Количество: Бананы' });
  // The sheet edits weight in grams, so the 2 kg of the cart appear as 2000. The preset replaces
  // the value rather than adding to it.
  await expect(sheet.getByRole('textbox', { name: 'Граммы' })).toHaveValue('2000');
  await sheet.getByRole('button', { name: '500 г' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Граммы' })).toHaveValue('500');
  await sheet.getByRole('textbox', { name: 'Граммы' }).fill('750');
  // 0.75 × 21.90 is 16.425, and the half kopeck is not rounded up. With the loaf the cart then
  // shows 16.42 + 3.50 = 19.92.
  await expect(sheet.getByText('16,42с')).toBeVisible();
  await checkScreen(page, 'quantity sheet');
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toHaveCount(0);
  // The quantity is part of the button's name, and below one kilo it is given in grams.
  await expect(
    page.getByRole('button', { name: 'Количество 750 г, изменить: Бананы' }),
  ).toBeVisible();
  await expect(page.getByLabel('Итого', { exact: true })).toHaveText('19,92с');
  await expect(page.getByText('Итого · 2 поз.')).toBeVisible();

  // The loaf stands at one, so taking one away removes its position instead of leaving a zero
  // line.
  await page.getByRole('button', { name: 'Меньше: Хлеб пшеничный' }).click();
  await expect(page.getByText('Итого · 1 поз.')).toBeVisible();
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(page.getByText('Корзина пуста')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Оформить' })).toHaveCount(0);
  await checkScreen(page, 'empty cart');
  await page.getByRole('button', { name: 'В каталог' }).click();
  await expect(page).toHaveURL(/\/catalog$/);
  // With nothing in the cart the bar must stay away; `toBeHidden` also passes when the element
  // does not exist.
  await expect(page.getByRole('button', { name: /^В корзину · / })).toBeHidden();
});

test('a 360 px phone with large fonts: nothing runs off the side', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // An init script runs again on every navigation. It waits for the parsed document before it
  // touches the root element's style.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '150%';
    });
  });
  await withSavedSession(page, '+992900000043');
  await page.goto('/catalog');
  await expect(cards(page).first()).toBeVisible();
  const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  expect(await fits()).toBe(true);
  const first = cards(page).first();
  // Checked without scrolling first, so the add button has to be within reach on the opening
  // screen.
  await expect(first.getByRole('button')).toBeInViewport();
  await first.getByRole('button').click();
  await cartTab(page).click();
  await expect(page.getByRole('button', { name: 'Оформить' })).toBeInViewport();
  await expect(page.getByRole('button', { name: /^Больше: / })).toBeInViewport();
  expect(await fits()).toBe(true);
});

test('pictures load lazily into a reserved square and are kept by the service worker', async ({
  page,
}) => {
  await withSavedSession(page, '+992900000044');
  await page.goto('/catalog');
  await expect(cards(page)).toHaveCount(60);
  const image = cards(page).first().locator('img');
  // Beyond the first row, which loads at once.
  await expect(cards(page).nth(2).locator('img')).toHaveAttribute('loading', 'lazy');
  const box = await image.boundingBox();
  // A missing box makes the whole expression null, which is not `true`, so an image without layout
  // fails here too.
  expect(box && Math.abs(box.width - box.height) < 1 && box.width > 100).toBe(true);
  // The reload must pass through the worker for its picture requests to be cached, so the worker
  // has to be in control beforehand.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(cards(page).first().locator('img')).toBeVisible();
  // Polled, since a picture can be on screen before its cache entry is written. Opening a cache
  // that does not exist yet creates an empty one, so early rounds count 0 instead of failing.
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('product-images')).keys()).length),
    )
    .toBeGreaterThan(0);
});

test('the next customer on the phone starts with an empty cart', async ({ page }) => {
  // Both customers use the same page, so whatever the first leaves in the browser's storage is
  // there for the second.
  await signIn(page, '+992900000045');
  await expect(cards(page)).toHaveCount(60);
  await cards(page).first().getByRole('button').click();
  await expect(cartTab(page)).toContainText('1');
  await page.getByRole('button', { name: 'Профиль' }).click();
  await signOutFromProfile(page);
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, '+992900000046');
  await expect(page.getByRole('button', { name: /^В корзину · / })).toBeHidden();
  // The hidden bar alone could mean that the page is still loading; the opened cart states its
  // emptiness outright.
  await cartTab(page).click();
  await expect(page.getByText('Корзина пуста')).toBeVisible();
});
