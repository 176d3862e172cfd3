/*
 * Walks a signed-in page to a screen, sends it history moves and checks after each one where the
 * customer stands and which dialog is left. A table drives it: a row's `start` opens the app and
 * taps to the starting point, `press` plays the moves in order, and the optional `after` checks
 * the page or the backend's rows. The moves of a row share one page, so each expectation rests on
 * the history the earlier ones left. No two rows share a phone, which keeps the orders, debts and
 * carts of one row out of another. A last test outside the table covers the login, without a
 * session.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin } from './settings';
import { placeOrders } from './support/orders';
import { scriptPush, tapNotification } from './support/push';
import { serviceRows } from './support/backendRows';
import { withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The back gesture as a phone's browser sends it (`history.back()`): the top sheet or dialog
// closes first, and on the same screen; only then the shell's rule applies, on a tab page to the
// catalogue and from there out of the app, at any depth of the history.

/** The page the browser showed before the app; back from the app's first entry returns here. */
const outside = '/manifest.webmanifest';

/** Where the customer is after a move: a path of the app, or outside it. */
type Place = string | 'outside';

interface Move {
  press: 'back' | 'forward';
  /**
   * `press` appends the path to the origin, so it starts with a slash; the value `'outside'`
   * stands for the page before the app, where `layer` is not looked at.
   */
  at: Place;
  /** The accessible name of the sheet or dialog left on top; null for none. */
  layer: string | null;
}

interface Row {
  /**
   * Becomes part of the test's title, which Playwright wants unique within a file.
   */
  name: string;
  phone: string;
  /** Opens the app and taps to the start of the row. */
  start(page: Page, phone: string): Promise<void>;
  /**
   * Played in order on one page: a move starts from the entry where the one before it ended.
   */
  moves: Move[];
  /** What must hold at the end of the row, beyond the places. */
  after?(page: Page, phone: string): Promise<void>;
}

/**
 * With the layer left out, the move also asserts that no dialog is open: `back('/cart')` means on
 * the cart with nothing over it.
 */
const back = (at: Place, layer: string | null = null): Move => ({ press: 'back', at, layer });
const forward = (at: Place, layer: string | null = null): Move => ({
  press: 'forward',
  at,
  layer,
});

/** Signed in, the app opened from outside at `path`. */
async function open(page: Page, phone: string, path: string): Promise<void> {
  // Puts an entry of the same origin under the app's first one. Without it, `back('outside')`
  // would have no known page to land on.
  await page.goto(outside);
  await withSavedSession(page, phone);
  await page.goto(path);
  // Also proves that the app stayed at `path` instead of redirecting, before the row taps
  // anything.
  await expect(page).toHaveURL(`${e2eOrigin}${path}`);
}

/**
 * Looked up inside the navigation and by the exact name, so a button elsewhere on the page, or a
 * longer name holding the same word, does not match.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

async function toTab(page: Page, name: string, path: string): Promise<void> {
  await tab(page, name).click();
  await expect(page).toHaveURL(`${e2eOrigin}${path}`);
}

/** From the catalogue, once the search shows it alone, one product into the cart. */
async function addBananas(page: Page): Promise<void> {
  await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('Бананы');
  // Waits for the search to narrow the list, so the click does not land on a card that is about to
  // move.
  await expect(page.getByRole('article')).toHaveCount(1);
  const add = page.getByRole('article', { name: 'Бананы' }).getByRole('button', { name: /Бананы/ });
  await add.click();
  // The same button shows the quantity after the click, so this holds for a cart that had none of
  // the product: from nothing to 1.
  await expect(add).toHaveText('1');
}

/** One product into the cart, then the cart's checkout. */
async function toCheckout(page: Page): Promise<void> {
  await addBananas(page);
  await toTab(page, 'Корзина', '/cart');
  await page.getByRole('button', { name: 'Оформить' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  // The address can change before the page is drawn; the heading tells that the checkout itself is
  // there for the next taps.
  await expect(page.getByRole('heading', { name: 'Оформление заказа' })).toBeVisible();
}

async function openDialog(page: Page, button: RegExp | string, name: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('dialog', { name })).toBeVisible();
}

/** The camera's picture stands in for the hardware: a canvas stream whose tracks are kept. */
async function fakeCamera(page: Page): Promise<void> {
  // Init scripts run in documents loaded afterwards, before the page's own scripts, so this has to
  // be called before `open`. Each new document starts again with an empty track list.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    // `navigator.mediaDevices` is a getter without a setter, so a plain assignment would not
    // replace it; an own property on `navigator` hides it.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () => {
          const canvas = document.createElement('canvas');
          canvas.width = 320;
          canvas.height = 240;
          const context = canvas.getContext('2d');
          // A canvas stream delivers a frame when the canvas is painted, so the picture is redrawn
          // on every animation frame; the stream takes at most 10 a second.
          const draw = () => {
            context?.fillRect(0, 0, canvas.width, canvas.height);
            requestAnimationFrame(draw);
          };
          draw();
          const stream = canvas.captureStream(10);
          // Tracks of every request are collected, so the length of the list also tells how often
          // the camera was asked for.
          tracks.push(...stream.getTracks());
          return Promise.resolve(stream);
        },
      },
    });
  });
}

/**
 * A track reads `live` while it runs and `ended` once it has been stopped, so the states show
 * whether the app let the camera go.
 */
const cameraTrackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map(
      (track) => track.readyState,
    ),
  );

async function press(page: Page, move: Move): Promise<void> {
  // `history.go` returns before the traversal happens, so everything below waits with retrying
  // assertions instead of reading once.
  await page.evaluate((delta) => history.go(delta), move.press === 'back' ? -1 : 1);
  // The outside page is not the app: it has neither dialogs nor layer entries to check.
  if (move.at === 'outside') {
    await expect(page).toHaveURL(`${e2eOrigin}${outside}`);
    return;
  }
  await expect(page).toHaveURL(`${e2eOrigin}${move.at}`);
  if (move.layer === null) await expect(page.getByRole('dialog')).toHaveCount(0);
  else {
    await expect(page.getByRole('dialog', { name: move.layer })).toBeVisible();
    // The named dialog must be the only one; a second dialog still open beneath or above it fails
    // the move.
    await expect(page.getByRole('dialog')).toHaveCount(1);
  }
  // The moves the app makes of its own (to the catalogue's entry, past closed layers) are over
  // once the entry stands still where the page or the layer shows.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // An entry that belongs to a sheet or dialog carries `layer` in its state. For
        // `back('/cart')` the poll waits until the current entry has none; for a move that names a
        // layer, until it has one.
        const state = history.state as { layer?: number } | null;
        return state?.layer !== undefined;
      }),
    )
    .toBe(move.layer !== null);
}

const rows: Row[] = [
  {
    name: 'an order placed at checkout: back from the orders lands on the catalogue',
    phone: '+992900000030',
    // The taps go catalogue, cart, checkout, orders, yet the first back must reach the catalogue
    // and the second leave the app: the finished checkout and the cart are not to come up again.
    start: async (page, phone) => {
      await open(page, phone, '/catalog');
      await toCheckout(page);
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await expect(page.getByText('Заказ оформлен')).toBeVisible();
      await expect(page).toHaveURL(/\/orders$/);
    },
    moves: [back('/catalog'), back('outside')],
  },
  {
    name: '"Нужны координаты" open: back closes it on the checkout, which places no order',
    phone: '+992900000031',
    start: async (page, phone) => {
      await open(page, phone, '/catalog');
      await toCheckout(page);
      await page.getByRole('radio', { name: /Доставка/ }).click();
      await page.getByRole('textbox', { name: 'Куда привезти' }).fill('ул. Ласторн 24');
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      const consent = page.getByRole('dialog', { name: 'Определить адрес по GPS?' });
      // Declining GPS with only a typed address leaves the order without coordinates, which brings
      // up the dialog this row is about.
      await consent.getByRole('button', { name: 'Введу вручную' }).click();
      await expect(page.getByRole('dialog', { name: 'Нужны координаты' })).toBeVisible();
    },
    moves: [back('/checkout'), back('/cart'), back('/catalog')],
    after: async (page, phone) => {
      // The phone begins with `+`, which a query string would read as a space unless it is
      // encoded.
      const customers = await serviceRows('customers', `phone=eq.${encodeURIComponent(phone)}`);
      const orders = await serviceRows('orders', `customer_id=eq.${String(customers[0]?.id)}`);
      expect(orders).toHaveLength(0);
      await expect(page.getByText('Заказ оформлен')).toHaveCount(0);
    },
  },
  {
    name: 'the shared account, then a tapped "/orders" notification: back lands on the catalogue',
    phone: '+992900000032',
    start: async (page, phone) => {
      await scriptPush(page, { status: 'authorized', token: null });
      await open(page, phone, '/catalog');
      await toTab(page, 'Профиль', '/profile');
      await page.getByRole('button', { name: /^Общий доступ/ }).click();
      await expect(page.getByRole('heading', { name: 'Общий доступ' })).toBeVisible();
      // Tapped two levels deep, on the shared account under the profile; the first back must still
      // skip both and reach the catalogue.
      await tapNotification(page, '/orders');
      await expect(page).toHaveURL(`${e2eOrigin}/orders`);
    },
    moves: [back('/catalog'), back('outside')],
  },
  {
    name: 'the receipt sheet over the card: back closes it there',
    phone: '+992900000033',
    start: async (page, phone) => {
      // The sale is made before the app opens, so its receipt is there to be loaded. One sale also
      // means one operation on the card, and the click below needs a single match.
      await shopCommand('sale', [phone, 'ZM-0049:2']);
      await open(page, phone, '/catalog');
      await page.getByRole('button', { name: 'Карта' }).last().click();
      await expect(page).toHaveURL(`${e2eOrigin}/`);
      await page.getByTestId('loyalty-operation').click();
      await expect(page.getByRole('dialog', { name: /^Чек № / })).toBeVisible();
    },
    moves: [back('/'), back('/catalog')],
  },
  {
    name: 'the operations sheet over the card: back closes it, forward does not bring it back',
    phone: '+992900000001',
    // No sale is made here, so the row needs operations the phone already has. After the back, the
    // forward must stay on the card with no sheet, and one more back must reach the catalogue.
    start: async (page, phone) => {
      await open(page, phone, '/catalog');
      await page.getByRole('button', { name: 'Карта' }).last().click();
      await openDialog(page, 'Показать все →', 'История операций');
    },
    moves: [back('/'), forward('/'), back('/catalog')],
  },
  {
    name: 'the quantity sheet over the cart: back closes it and keeps the line',
    phone: '+992900000034',
    start: async (page, phone) => {
      await open(page, phone, '/catalog');
      await addBananas(page);
      await toTab(page, 'Корзина', '/cart');
      await page.getByRole('button', { name: /^Количество .*: Бананы$/ }).click();
      await expect(page.getByRole('dialog', { name: 'Количество: Бананы' })).toBeVisible();
    },
    moves: [back('/cart'), forward('/cart'), back('/catalog')],
    // The moves end on the catalogue, so the cart is opened again to see that closing the sheet
    // did not drop the line.
    after: async (page) => {
      await toTab(page, 'Корзина', '/cart');
      await expect(page.getByRole('button', { name: /^Количество .*: Бананы$/ })).toBeVisible();
    },
  },
  {
    name: 'the debt dialog over the card: back closes it and pays nothing',
    phone: '+992900000035',
    start: async (page, phone) => {
      await shopCommand('sale', [phone, 'ZM-0049:600']);
      // The first ten characters of the ISO time are the current UTC day as YYYY-MM-DD.
      await shopCommand('debt', [phone, '500', new Date().toISOString().slice(0, 10)]);
      await open(page, phone, '/catalog');
      await page.getByRole('button', { name: 'Карта' }).last().click();
      // The bonuses are there once the card has synced the sale.
      await expect(page.getByTestId('loyalty-operation')).toHaveCount(1);
      await openDialog(page, 'Погасить бонусами', 'Погасить бонусами?');
    },
    moves: [back('/'), back('/catalog')],
    // Follows the keys from phone to customer to debt to payments; an empty last list shows that
    // closing the dialog paid nothing.
    after: async (_page, phone) => {
      const customers = await serviceRows('customers', `phone=eq.${encodeURIComponent(phone)}`);
      const debts = await serviceRows('debts', `customer_id=eq.${String(customers[0]?.id)}`);
      const payments = await serviceRows('debt_payments', `debt_id=eq.${String(debts[0]?.id)}`);
      expect(payments).toHaveLength(0);
    },
  },
  {
    name: '"Как вас зовут?" over the profile: back closes it; closed by its button, forward keeps it shut',
    phone: '+992900000036',
    // The dialog is opened twice: first closed by back, then by its cancel button. The first move
    // is a forward, which must not bring back the dialog from either closing.
    start: async (page, phone) => {
      await open(page, phone, '/profile');
      await openDialog(page, /^Имя/, 'Как вас зовут?');
      await page.evaluate(() => history.back());
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await openDialog(page, /^Имя/, 'Как вас зовут?');
      await page.getByRole('button', { name: 'Отмена' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    moves: [forward('/profile'), back('/catalog'), back('outside')],
  },
  {
    name: '"Удалить аккаунт?" over the profile: back closes it, the account stays',
    phone: '+992900000039',
    start: async (page, phone) => {
      await open(page, phone, '/profile');
      await openDialog(page, /^Удалить аккаунт/, 'Удалить аккаунт?');
      // The confirming word is typed but no button pressed, so the dialog is filled in when back
      // closes it, and the customer's row must survive.
      await page.getByRole('dialog').getByLabel('УДАЛИТЬ').fill('удалить');
    },
    moves: [back('/profile'), back('/catalog')],
    after: async (_page, phone) => {
      const customers = await serviceRows('customers', `phone=eq.${encodeURIComponent(phone)}`);
      expect(customers).toHaveLength(1);
    },
  },
  {
    name: 'the order details over the orders: back closes them, forward does not reopen them',
    phone: '+992900000047',
    start: async (page, phone) => {
      // Placed before the app opens, so the list has an order to tap.
      await placeOrders(phone, [{}]);
      await open(page, phone, '/orders');
      await page
        .getByText(/^Сумма:/)
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Заказ' })).toBeVisible();
    },
    moves: [back('/orders'), forward('/orders'), back('/catalog'), back('outside')],
  },
  {
    name: 'the join scanner over the shared account: back closes it and ends the camera',
    phone: '+992900000048',
    start: async (page, phone) => {
      await fakeCamera(page);
      await open(page, phone, '/profile');
      await page.getByRole('button', { name: /^Общий доступ/ }).click();
      await expect(page.getByText('Пока только ваш телефон')).toBeVisible();
      await page.getByRole('button', { name: 'Присоединиться к чужому аккаунту' }).click();
      await page.getByRole('button', { name: 'Отсканировать код' }).click();
      await expect(page.getByRole('dialog', { name: 'Наведите на код' })).toBeVisible();
      // Makes sure the camera was really running, and asked for once, before back is pressed.
      await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);
    },
    moves: [back('/profile/shared'), back('/profile'), back('/catalog')],
    after: async (page) => {
      // The track list lives in the document, so this also relies on the three moves staying
      // inside the loaded app; a reload would leave the list empty.
      expect(await cameraTrackStates(page)).toEqual(['ended']);
    },
  },
  {
    name: 'the catalogue with a search typed: back leaves the app',
    phone: '+992900000049',
    // One back must leave the app straight away, so typing a search may not add a history entry.
    start: async (page, phone) => {
      await open(page, phone, '/catalog');
      await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('Бананы');
      await expect(page.getByRole('article', { name: 'Бананы' })).toBeVisible();
    },
    moves: [back('outside')],
  },
  {
    name: 'deep in pages and tabs: back from a tab lands on the catalogue',
    phone: '+992900000050',
    // The app opens on the orders and none of the taps visits the catalogue, so the first back
    // cannot just return to an earlier entry: the shell has to bring the customer there.
    start: async (page, phone) => {
      await open(page, phone, '/orders');
      await toTab(page, 'Профиль', '/profile');
      await page.getByRole('button', { name: /^Общий доступ/ }).click();
      await expect(page).toHaveURL(/\/profile\/shared$/);
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await page.getByRole('button', { name: /^Приведи соседа/ }).click();
      await expect(page).toHaveURL(/\/profile\/referral$/);
      await page.getByRole('button', { name: 'Назад' }).click();
      await toTab(page, 'Корзина', '/cart');
      await toTab(page, 'Заказы', '/orders');
    },
    moves: [back('/catalog'), back('outside')],
  },
];

for (const row of rows) {
  test(`back: ${row.name}`, async ({ page }) => {
    await row.start(page, row.phone);
    // One at a time: a move pressed before the last one settled would start from the wrong entry.
    for (const move of row.moves) await press(page, move);
    await row.after?.(page, row.phone);
  });
}

test('back on the login’s code step leaves the app', async ({ page }) => {
  await page.goto(outside);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Номер телефона').fill('+992900000051');
  await page.getByRole('button', { name: 'Получить код' }).click();
  // Waits for the code step to show; an earlier back would only test the phone number step. From
  // here a single back must leave the app, not return to the number.
  await expect(page.getByText('Код отправлен')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(`${e2eOrigin}${outside}`);
});
