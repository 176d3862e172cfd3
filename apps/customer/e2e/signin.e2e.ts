/*
 * Drives the customer app in a browser through sign-in, sign-out and its first paint, checking
 * texts, addresses and browser storage. Most tests sign in through the shared helper or type a
 * number and code into the login form, then wait for the address to change before they look at
 * anything else. That wait matters because the storage probe reads once and does not retry.
 * Backend trouble is staged with request routes, set just before the step they should affect so
 * that earlier steps still reach the backend. Theme and splash tests read computed styles and
 * canvas attributes instead of comparing pictures.
 */
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { e2eOrigin, e2ePublishableKey } from './settings';
import { checkScreen } from './support/accessibility';
import { sessionKey, signIn, TEST_CODE } from './support/session';
import { signOutFromProfile } from './support/profile';

/** What the page keeps in localStorage and whether the encrypted session is in IndexedDB. */
function storedSession(page: Page) {
  // The callback runs inside the page and cannot see this module's variables, so the session key
  // is handed over as an argument.
  return page.evaluate(async (key) => {
    // Searches the values of all localStorage entries, not just the session's own key, so a
    // readable token kept under another name is found too.
    const plain = Object.keys(localStorage).filter((k) =>
      (localStorage.getItem(k) ?? '').includes('refresh_token'),
    );
    // Opening a database that does not exist creates an empty one, so this resolves even before
    // the app has stored anything.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zelvanta_secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Starting a transaction on a missing object store throws. A database without the store
    // therefore counts as holding no keys.
    const keys = db.objectStoreNames.contains('values')
      ? await new Promise<IDBValidKey[]>((resolve) => {
          const req = db.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => resolve(req.result);
        })
      : [];
    // A connection left open would block a later upgrade or deletion of the database by the page.
    db.close();
    return { plainKeys: plain, plainSession: localStorage.getItem(key), secureKeys: keys };
  }, sessionKey);
}

test.describe('sign-in', () => {
  test('signs in with an SMS code, lands on the catalogue and stays signed in, encrypted', async ({
    page,
  }) => {
    await signIn(page, '+992900000013');
    // The reload discards everything held in memory, so staying on the catalogue shows that the
    // session was read back from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByText('Каталог').first()).toBeVisible();
    const stored = await storedSession(page);
    expect(stored.plainKeys).toEqual([]);
    expect(stored.plainSession).toBeNull();
    expect(stored.secureKeys).toContain(`${sessionKey}.secure`);
  });

  test('moves a plain session left by an older version into encrypted storage', async ({
    page,
  }) => {
    // This client runs in the test process, not in the page. With persistence off, the session
    // exists only in the verification result, from which the test plants it in the browser.
    const client = createClient(e2eOrigin, e2ePublishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      // Node 20 has no WebSocket of its own; the client builds its realtime part eagerly.
      realtime: { transport: WebSocket as never },
    });
    const phone = '+992900000014';
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const verified = await client.auth.verifyOtp({ phone, token: TEST_CODE, type: 'sms' });
    expect(verified.error).toBeNull();
    // Runs after the verification because the client then sends the call with the new session.
    expect((await client.rpc('link_or_create_customer', { p_phone: phone })).error).toBeNull();
    await page.addInitScript(
      ([key, value]) => {
        // Init scripts run again on every document load. The sessionStorage mark survives reloads
        // in the tab, so the plain session is planted once and cannot reappear after the app has
        // moved it.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, value);
        }
      },
      [sessionKey, JSON.stringify(verified.data.session)] as const,
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/catalog$/);
    const stored = await storedSession(page);
    // Together the two checks tell a move from a copy: the plain entry is gone and the encrypted
    // one exists.
    expect(stored.plainSession).toBeNull();
    expect(stored.secureKeys).toContain(`${sessionKey}.secure`);
  });

  test('a pasted code with blanks between its digits signs in by itself', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Номер телефона').fill('+992900000010');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из SMS').focus();
    // The way a paste or the system's code suggestion arrives: one insertion of the whole text.
    await page.keyboard.insertText('12 34 56');
    // No button is pressed after the insertion. The eight characters hold six digits, and reaching
    // the catalogue shows that the blanks were dropped and the code submitted.
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test('tells a wrong code and stays on the code step', async ({ page }) => {
    await page.goto('/login');
    // The screen check measures whatever is drawn at that moment, so the form has to be visible
    // first.
    await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
    await checkScreen(page, 'login phone step');
    await page.getByLabel('Номер телефона').fill('+992900000015');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из SMS').fill('000000');
    await expect(page.getByText('Код устарел или неверный. Запросите новый.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Войти' })).toBeEnabled();
    // The countdown keeps ticking, so the pattern accepts any remaining time below a minute, such
    // as 0:59 or 0:07.
    await expect(
      page.getByRole('button', { name: /Отправить код повторно через 0:\d\d/ }),
    ).toBeDisabled();
    await checkScreen(page, 'login code step');
  });

  test('an invalid number and a backend out of reach get friendly texts', async ({ page }) => {
    await page.goto('/login');
    // The number field is still empty here, which is what brings up the format message.
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(
      page.getByText('Неверный номер телефона. Проверьте формат: +992XXXXXXXXX'),
    ).toBeVisible();
    // Only the auth calls are cut off; the page is already loaded and keeps working.
    await page.route('**/auth/v1/**', (route) => route.abort('connectionrefused'));
    await page.getByLabel('Номер телефона').fill('+992900000016');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(
      page.getByText('Нет связи. Проверьте интернет и попробуйте ещё раз.'),
    ).toBeVisible();
    // Checked after the friendly text is visible; before that, a count of zero would pass without
    // proving anything.
    await expect(page.getByText(/Failed to fetch|TypeError/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  });

  test('signing out in the shell returns to the login page', async ({ page }) => {
    await signIn(page, '+992900000017');
    await page.goto('/profile');
    await signOutFromProfile(page);
    await expect(page).toHaveURL(/\/login$/);
    // A second start from storage must also end at the login page, so a session that was only
    // forgotten in memory would fail here.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect((await storedSession(page)).secureKeys).not.toContain(`${sessionKey}.secure`);
  });
});

test.describe('sign-out offline', () => {
  test('without a connection still signs the device out', async ({ page }) => {
    await signIn(page, '+992900000010');
    await page.getByRole('button', { name: 'Профиль' }).click();
    // Set after signing in, which needs these same addresses. From here the sign-out request fails
    // as it would without a network.
    await page.route('**/auth/v1/**', (route) => route.abort('internetdisconnected'));
    await signOutFromProfile(page);
    await expect(page).toHaveURL(/\/login$/);
    expect((await storedSession(page)).secureKeys).not.toContain(`${sessionKey}.secure`);
  });
});

test.describe('theme and splash', () => {
  const background = (page: Page) =>
    page
      .locator('main')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);

  test('follows a dark system colour scheme in system mode, and a stored light mode wins', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/login');
    // The colour is read once per call, so polling covers the time until the theme has been
    // applied.
    await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
    await page.evaluate(() => localStorage.setItem('customer_theme_mode', 'light'));
    // The emulated system scheme is still dark after the reload, so a light background can only
    // come from the stored mode.
    await page.reload();
    await expect.poll(() => background(page)).toBe('rgb(242, 242, 247)');
  });

  test('a stored dark mode colours the page before the app has even loaded', async ({ page }) => {
    await page.goto('/login');
    // localStorage belongs to an origin, so the login page is opened once before the mode can be
    // stored for the second visit.
    await page.evaluate(() => localStorage.setItem('customer_theme_mode', 'dark'));
    // Keep the app's scripts away: only the page itself runs.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    // Reads the root element because the app, whose scripts are blocked, draws nothing that could
    // be measured.
    const pageColour = await page.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    expect(pageColour).toBe('rgb(0, 0, 0)');
  });

  test('the splash draws the wind shader, standing still under reduced motion', async ({
    page,
  }) => {
    await signIn(page, '+992900000018');
    // Hold the customer back so the splash stays up while the app restores the session.
    await page.route('**/rest/v1/customers*', async (route) => {
      await new Promise((r) => setTimeout(r, 4000));
      await route.continue();
    });
    const canvas = page.getByTestId('wind-logo-canvas');
    await page.reload();
    await expect(canvas).toHaveAttribute('data-ready', 'true');
    await expect(canvas).toHaveAttribute('data-strength', '0.018');
    await expect(page.getByText('Zelvanta Market')).toBeVisible();

    // The preference is set before the reload, so the splash starts with it: strength 0 in place
    // of 0.018.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await expect(canvas).toHaveAttribute('data-ready', 'true');
    await expect(canvas).toHaveAttribute('data-strength', '0');
    // The delayed customer request holds this start back too, hence the longer limit for reaching
    // the catalogue.
    await expect(page).toHaveURL(/\/catalog$/, { timeout: 15_000 });
  });
});
