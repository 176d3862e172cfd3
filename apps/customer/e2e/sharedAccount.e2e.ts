/*
 * Plays out the shared account between real browser sessions, from the owner's invite to the
 * linked phone losing access. The small helpers bring a page to the shared screen, create or close
 * an invite and read the bonus balance, and the long first test strings them together for two
 * phones. For the scan, the invite is drawn as a QR code into a video file that a separately
 * launched browser uses as its camera. Other tests link phones directly through the backend, or
 * check the screen after a change of customer, on a narrow phone and without a camera. The first
 * test returns its two phones to separate accounts, which it also relies on midway.
 */
import { chromium, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { buildJoinUri } from '../src/shared_account/joinUri';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { checkScreen } from './support/accessibility';
import { signOutFromProfile } from './support/profile';
import { signInOnLoginPage, TEST_CODE, withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The shared account in browsers: the owner invites, a second phone joins by typing the code
// and by scanning it with the camera, both see the linked phones, and the owner disconnects it.

const owner = '+992900000099';
/**
 * This phone is linked and disconnected twice in the first test, so the first link must be undone
 * before the second can begin.
 */
const second = '+992900000002';

async function startApp(page: Page, phone: string): Promise<void> {
  await withSavedSession(page, phone);
  await page.goto('/');
  // Arriving at the catalogue marks the end of start-up; the callers go on to the tabs from here.
  await expect(page).toHaveURL(/\/catalog$/);
}

async function openShared(page: Page, phone: string): Promise<void> {
  await startApp(page, phone);
  await pushShared(page);
}

/** From the tabs, through the profile's "Общий доступ" row. */
async function pushShared(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /^Общий доступ/ }).click();
  await expect(page).toHaveURL(/\/profile\/shared$/);
  await expect(page.getByRole('heading', { name: 'Общий доступ' })).toBeVisible();
}

/**
 * Returns the six digits and leaves the dialog open, so a caller can check it on screen. Use
 * closeInvite before touching the page behind it.
 */
async function createInvite(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Добавить телефон' }).click();
  const dialog = page.getByRole('dialog', { name: 'Код для второго телефона' });
  await expect(
    dialog.getByRole('img', { name: 'QR-код приглашения' }).locator('svg'),
  ).toBeVisible();
  // textContent may be null; the empty string then fails the six-digit check instead of reaching a
  // caller.
  const code = (await dialog.getByTestId('invite-code').textContent()) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await expect(dialog.getByText(/^Действует до \d\d:\d\d\./)).toBeVisible();
  return code;
}

async function closeInvite(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Код для второго телефона' });
  await dialog.getByRole('button', { name: 'Готово' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The type lists the two button labels word for word, so a misspelt method fails at compile time
 * and not as a timeout.
 */
async function chooseJoin(page: Page, method: 'Отсканировать код' | 'Ввести вручную') {
  await page.getByRole('button', { name: 'Присоединиться к чужому аккаунту' }).click();
  await page.getByRole('button', { name: method }).click();
}

/** The card tab's bonus balance, from the shared page the phone is on. */
async function cardBalance(page: Page): Promise<Locator> {
  // Works from the shared screen alone, since it first steps back to the profile to reach the
  // tabs. It returns a locator and not the text, so that the caller's assertion keeps retrying
  // until the balance has synced.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Карта' }).last().click();
  await expect(page).toHaveURL(`${e2eOrigin}/`);
  return page.getByTestId('bonus-balance');
}

/** The list's refresh, as a keyboard reaches it; the button hides again once left. */
async function refresh(page: Page): Promise<void> {
  // Nothing here waits for the reloaded list, so callers follow with an assertion that retries.
  const button = page.getByRole('button', { name: 'Обновить' });
  await button.focus();
  await page.keyboard.press('Enter');
  await button.blur();
}

/** A few seconds of camera picture: the QR code of `text` in the middle of a grey frame. */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const scale = 8;
  const quiet = 4;
  // Level L carries the least error correction and so gives the smallest symbol for a text. The
  // symbol must not exceed 52 modules a side: 49 make (49 + 8) * 8 = 456 px, while 53 would make
  // 488 px and overrun the 480 px frame.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const side = (modules.size + 2 * quiet) * scale;
  // The side is a multiple of 8, so both margins are whole numbers, as buffer indexes must be. A
  // symbol of 29 modules is (29 + 8) * 8 = 296 px wide, with margins of 172 px at the left and 92
  // px at the top.
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  // One brightness byte per pixel, row after row; what the code does not cover stays grey.
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module and takes off the quiet border: pixels 0 to 31 give -4 to -1,
      // pixel 32 gives module 0.
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // The bounds test comes first, so the border is painted light without asking for modules
      // that do not exist. 16 and 235 are black and white in video-range brightness.
      luma[(top + y) * width + left + x] = inside && modules.get(row, column) ? 16 : 235;
    }
  }
  // The two colour planes have half the width and half the height, 320 * 240 bytes each, and 128
  // means no colour. The frame format fixes the order: marker, brightness, then colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // A fresh directory for each call keeps runs side by side from overwriting one another's video.
  const path = join(mkdtempSync(join(tmpdir(), 'join-qr-')), 'join.y4m');
  // The header must agree with the frame buffers in size and colour layout, or the frames would be
  // cut at the wrong bytes. Ten equal frames at ten a second make one second of picture, which
  // Chrome plays in a loop.
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: 10 }, () => frame),
    ]),
  );
  return path;
}

/** A browser whose camera shows `video`; the permission is granted without asking. */
function browserWithCamera(video: string): Promise<Browser> {
  // The camera file is a launch flag, so it takes a browser of its own and not just another
  // context. Chrome refuses to start as root with its sandbox on, hence the user check; getuid is
  // missing on Windows, hence the optional call.
  return chromium.launch({
    ...(process.env.CHROME_PATH ? { executablePath: process.env.CHROME_PATH } : {}),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

test('a second phone joins by the code and by the camera, and the owner disconnects it', async ({
  browser,
  playwright,
}) => {
  // Two rounds of joining, a second browser launch and many screen checks share this one time
  // limit.
  test.setTimeout(150_000);
  const phone = playwright.devices['Pixel 7'];
  const contextOptions = { ...phone, locale: 'ru-RU', timezoneId: 'Asia/Dushanbe' };

  const ownerContext = await browser.newContext(contextOptions);
  const ownerPage = await ownerContext.newPage();
  // The sale comes before the owner's app starts, so that there is a balance and exactly one
  // receipt to recognise on the linked phone.
  await shopCommand('sale', [owner, 'ZM-0049:2', 'ZM-0047']);
  await startApp(ownerPage, owner);
  await ownerPage.getByRole('button', { name: 'Карта' }).last().click();
  const ownerBalance = ownerPage.getByTestId('bonus-balance');
  // Waits until the synced balance has replaced the zero, because the next line reads the text
  // just once. The anchor matters: without it "10 баллов" would count as zero.
  await expect(ownerBalance).not.toHaveText(/^0 баллов$/);
  const balance = (await ownerBalance.textContent()) ?? '';
  await pushShared(ownerPage);
  await expect(ownerPage.getByText('Пока только ваш телефон')).toBeVisible();
  await checkScreen(ownerPage, 'shared account alone');
  const code = await createInvite(ownerPage);
  await checkScreen(ownerPage, 'invite dialog');
  // Closing the dialog does not cancel the invite; the second phone still joins with this code
  // below.
  await closeInvite(ownerPage);

  // By hand: the owner's phone as people write it, the code and a name for the phone.
  const secondContext = await browser.newContext(contextOptions);
  // A context of its own has its own storage, so both phones stay signed in at the same time.
  const secondPage = await secondContext.newPage();
  await openShared(secondPage, second);
  await secondPage.getByRole('button', { name: 'Присоединиться к чужому аккаунту' }).click();
  await expect(secondPage.getByRole('button', { name: 'Отсканировать код' })).toBeVisible();
  await checkScreen(secondPage, 'join method sheet');
  await secondPage.getByRole('button', { name: 'Ввести вручную' }).click();
  const dialog = secondPage.getByRole('dialog', { name: 'Присоединиться' });
  // The number is typed with spaces and must still lead to the account of the owner constant,
  // which has none.
  await dialog.getByLabel('Номер владельца аккаунта').fill('+992 90 000 00 99');
  await dialog.getByLabel('Код с его экрана').fill(code);
  await dialog.getByLabel('Как назвать этот телефон (необязательно)').fill('Телефон мужа');
  await checkScreen(secondPage, 'join dialog');
  await dialog.getByRole('button', { name: 'Присоединиться' }).click();
  await expect(secondPage.getByText('Готово: теперь у вас общий аккаунт')).toBeVisible();

  // The linked phone may only leave, on its own row; the owner may disconnect it.
  const ownRow = secondPage.getByRole('listitem').filter({ hasText: 'Телефон мужа' });
  await expect(ownRow).toContainText('это устройство · с ');
  await expect(ownRow.getByRole('button', { name: 'Выйти из общего аккаунта' })).toBeVisible();
  // Inviting is for the owner, so the button must be gone from the phone that has just been
  // linked.
  await expect(secondPage.getByRole('button', { name: 'Добавить телефон' })).toHaveCount(0);
  await checkScreen(secondPage, 'shared account of a linked phone');

  // The joined phone now sees the owner's balance and receipts.
  await expect(await cardBalance(secondPage)).toHaveText(balance);
  await secondPage.getByRole('button', { name: 'История чеков' }).click();
  // The sale had two articles but was one purchase, hence one tile.
  await expect(secondPage.getByTestId('receipt-tile')).toHaveCount(1);

  // The owner's list was loaded before the other phone joined, so it has to be read again to show
  // the new row.
  await refresh(ownerPage);
  const linkedRow = ownerPage.getByRole('listitem').filter({ hasText: 'Телефон мужа' });
  await expect(linkedRow.getByRole('button', { name: 'Отключить телефон' })).toBeVisible();

  await linkedRow.getByRole('button', { name: 'Отключить телефон' }).click();
  const confirm = ownerPage.getByRole('dialog', { name: 'Отключить телефон?' });
  await expect(confirm).toContainText('«Телефон мужа» потеряет доступ к бонусам, уровню и долгу.');
  await checkScreen(ownerPage, 'disconnect dialog');
  // The click is scoped to the dialog, because the row behind it has a button whose name starts
  // with the same word.
  await confirm.getByRole('button', { name: 'Отключить' }).click();
  await expect(ownerPage.getByText('Пока только ваш телефон')).toBeVisible();
  // This session ends before the same phone signs in again in the camera browser.
  await secondContext.close();

  // By the camera, in a browser whose camera films the owner's new invite.
  const scanned = await createInvite(ownerPage);
  await closeInvite(ownerPage);
  // The order is fixed: the invite must exist before it can be drawn, and the video before the
  // browser is launched with it. The address in the code carries both the digits and the owner's
  // phone, so nothing is typed.
  const cameraBrowser = await browserWithCamera(qrVideo(buildJoinUri(scanned, owner)));
  // The test runner does not manage this browser, so the finally block closes it even when an
  // assertion inside fails.
  try {
    const cameraContext = await cameraBrowser.newContext({
      ...contextOptions,
      baseURL: e2eOrigin,
      permissions: ['camera'],
    });
    const cameraPage = await cameraContext.newPage();
    await openShared(cameraPage, second);
    // The earlier disconnection has taken effect: signed in anew, the phone is alone in its
    // account and free to join again.
    await expect(cameraPage.getByText('Пока только ваш телефон')).toBeVisible();
    await chooseJoin(cameraPage, 'Отсканировать код');
    await expect(cameraPage.getByText('Готово: теперь у вас общий аккаунт')).toBeVisible({
      timeout: 20_000,
    });
    // A successful scan has to close the scanner by itself; no button is pressed here.
    await expect(cameraPage.getByRole('dialog', { name: 'Наведите на код' })).toHaveCount(0);
    await expect(cameraPage.getByText(/^это устройство · с /)).toBeVisible();
    await refresh(ownerPage);
    // No name was given when joining by camera, so the owner's list shows the phone number
    // instead.
    await expect(ownerPage.getByText(second, { exact: true })).toBeVisible();
    await checkScreen(ownerPage, 'shared account of the owner');

    // Disconnected, the phone comes back to an account of its own on its next start.
    await ownerPage.getByRole('button', { name: 'Отключить телефон' }).click();
    // The match is exact because "Отключить" is also part of "Отключить телефон", and two matches
    // would make the click fail.
    await ownerPage.getByRole('button', { name: 'Отключить', exact: true }).click();
    await expect(ownerPage.getByText('Пока только ваш телефон')).toBeVisible();
    await cameraPage.reload();
    await expect(cameraPage.getByText('Пока только ваш телефон')).toBeVisible();
    await expect(cameraPage.getByRole('button', { name: 'Добавить телефон' })).toBeVisible();
    // The owner's bonuses must be gone from the phone along with the link.
    await expect(await cardBalance(cameraPage)).toHaveText('0 баллов');
    await cameraContext.close();
  } finally {
    await cameraBrowser.close();
  }
  await ownerContext.close();
});

/** A phone signed in outside the browser, its customer linked. */
async function phoneClient(phone: string) {
  // The session is held in memory alone, so several phones can be signed in at once within the
  // test process. Node is given a WebSocket class for the realtime part of the client.
  const client = createClient(e2eOrigin, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The client returns errors and does not throw them, so each step is checked before the next one
  // builds on it.
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const verified = await client.auth.verifyOtp({ phone, token: TEST_CODE, type: 'sms' });
  if (verified.error) throw verified.error;
  const linked = await client.rpc('link_or_create_customer', { p_phone: phone });
  if (linked.error) throw new Error(linked.error.message);
  return client;
}

/** Joins `phone` to the account of `ownerPhone` under `label`, as the join dialog would. */
async function joinOutside(ownerPhone: string, phone: string, label: string): Promise<void> {
  // Two clients are needed, since the invite is created in the owner's name and accepted in the
  // other phone's.
  const invite = await (await phoneClient(ownerPhone)).rpc('create_account_invite');
  if (invite.error) throw new Error(invite.error.message);
  const { code } = (invite.data as { code: string }[])[0] ?? { code: '' };
  const joined = await (
    await phoneClient(phone)
  ).rpc('accept_account_invite', {
    p_owner_phone: ownerPhone,
    p_code: code,
    p_label: label,
  });
  // A refused join comes back as another status, and a failed call as null data; both stop the
  // test here.
  expect(joined.data).toEqual([{ status: 'ok' }]);
}

test("the next phone signed in on the same page sees nothing of the last one's account", async ({
  page,
}) => {
  const ownerA = '+992900000091';
  const linkedToA = '+992900000092';
  const customerC = '+992900000093';
  // The link is made before the page opens, so the owner's first list already contains the phone
  // whose traces are looked for later.
  await joinOutside(ownerA, linkedToA, 'Телефон бабушки');

  await openShared(page, ownerA);
  const linkedRow = page.getByRole('listitem').filter({ hasText: 'Телефон бабушки' });
  await expect(linkedRow.getByRole('button', { name: 'Отключить телефон' })).toBeVisible();
  // An address typed at checkout, as the device keeps it for the customer.
  await page.evaluate(() =>
    localStorage.setItem('customer.delivery_address_history.a', '["ул. Рудаки, 45"]'),
  );
  // Signing out starts from the profile, one step back from the shared screen.
  await page.getByRole('button', { name: 'Назад' }).click();
  await signOutFromProfile(page);
  // The key stored above ends in "a" and not in an id read from the backend, so sign-out has to
  // clear these lists by their prefix.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('customer.delivery_address_history')),
      ),
    )
    .toEqual([]);

  await signInOnLoginPage(page, customerC);
  await pushShared(page);
  // This must come first: the checks for zero matches below would pass at once on a list that had
  // not loaded yet.
  await expect(page.getByText('Пока только ваш телефон')).toBeVisible();
  await expect(page.getByText('Телефон бабушки')).toHaveCount(0);
  await expect(page.getByText(linkedToA)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Отключить телефон' })).toHaveCount(0);
  await checkScreen(page, 'shared account of the next phone');

  // The phone linked to A shares A's account row, yet is not its owner: its own row is "this
  // device" and the owner's buttons do not carry over.
  await page.getByRole('button', { name: 'Назад' }).click();
  await signOutFromProfile(page);
  await signInOnLoginPage(page, linkedToA);
  await pushShared(page);
  const ownRow = page.getByRole('listitem').filter({ hasText: 'Телефон бабушки' });
  await expect(ownRow).toContainText('это устройство · с ');
  await expect(ownRow.getByRole('button', { name: 'Выйти из общего аккаунта' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Добавить телефон' })).toHaveCount(0);
});

test('the screen fits a 360 px phone with large type', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openShared(page, owner);
  // The join button takes the owner's look once the owner is known: scroll the settled one.
  await expect(page.getByRole('button', { name: 'Добавить телефон' })).toBeVisible();
  // The style belongs to the loaded document and would be lost on a reload, so it is added after
  // the screen has been opened.
  await page.addStyleTag({ content: 'html { font-size: 150% !important; }' });
  const join = page.getByRole('button', { name: 'Присоединиться к чужому аккаунту' });
  await join.scrollIntoViewIfNeeded();
  await expect(join).toBeInViewport();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  // The invite dialog opens with the type already enlarged, and its closing button must still be
  // within reach by scrolling.
  await createInvite(page);
  const done = page.getByRole('button', { name: 'Готово' });
  await done.scrollIntoViewIfNeeded();
  await expect(done).toBeInViewport();
});

test('the scanner without a camera says so, and back leaves it', async ({ page }) => {
  await openShared(page, '+992900000057');
  await chooseJoin(page, 'Отсканировать код');
  const scanner = page.getByRole('dialog', { name: 'Наведите на код' });
  // The scanner opens even when it gets no camera and reports that inside its own dialog.
  await expect(scanner.getByRole('alert')).toContainText('Камера недоступна');
  await checkScreen(page, 'scanner without a camera');
  // Scoped to the scanner because the shared screen behind it has a back button of the same name.
  await scanner.getByRole('button', { name: 'Назад' }).click();
  await expect(scanner).toHaveCount(0);
});
