/*
 * Checks which address the app ends on, and which ones it passes through, for cold starts,
 * reloads, unknown paths, back steps and lost sessions. Each test first installs an init script
 * that can plant a session and logs path changes, and only then opens the app, since such scripts
 * affect only documents loaded later. Short-lived stops such as the splash are read from that log
 * afterwards, because waiting for the address could miss them.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin } from './settings';
import { checkScreen } from './support/accessibility';
import { sessionKey, sessionOf } from './support/session';
import { signOutFromProfile } from './support/profile';

// The app's spine in a browser: start-up through the splash, the session redirect, the error
// page and the back gesture of the tabs, against the local backend.

/** Records every path the app shows, and saves a session once, as an earlier run would have. */
async function prepare(page: Page, session: string | null): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // The sessionStorage mark outlives reloads within the tab. Without it, any full page load
      // after a sign-out would put the session back.
      if (value && !sessionStorage.getItem('e2e.session.saved')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e.session.saved', '1');
      }
      // Each document load starts a new list with its own opening path, so after a reload the list
      // covers only the latest start.
      const seen: string[] = [location.pathname];
      (window as unknown as { seenPaths: string[] }).seenPaths = seen;
      for (const name of ['pushState', 'replaceState'] as const) {
        // The history methods throw when called without their history object, hence the bind.
        const original = history[name].bind(history);
        history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
          // The real call comes first so that location already holds the new path. Opening "/" and
          // then replacing it with "/splash" gives ["/", "/splash"]. Back and forward steps use
          // neither method and are not logged.
          original(state, unused, url);
          seen.push(location.pathname);
        };
      }
    },
    [sessionKey, session] as const,
  );
}

const seenPaths = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);

test('a cold start without a session shows the splash, then the login page', async ({ page }) => {
  await prepare(page, null);
  await page.goto('/');
  await expect(page).toHaveURL(`${e2eOrigin}/login`);
  // The login page is already showing, so the list holds the whole way there, including a splash
  // that was visible only briefly.
  expect(await seenPaths(page)).toContain('/splash');
});

test('a saved session starts through the splash into the catalogue', async ({ page }) => {
  await prepare(page, await sessionOf('+992900000011'));
  await page.goto('/');
  await expect(page).toHaveURL(`${e2eOrigin}/catalog`);
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();
  expect(await seenPaths(page)).toContain('/splash');
});

test('a reload keeps the launch route of a signed-in customer', async ({ page }) => {
  await prepare(page, await sessionOf('+992900000011'));
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Заказы' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Заказы' })).toBeVisible();
  await expect(page).toHaveURL(`${e2eOrigin}/orders`);
  // The reload emptied the list, so this entry comes from the second start: the app went through
  // the splash and still returned to the orders.
  expect(await seenPaths(page)).toContain('/splash');

  // The card tab is "/", where the app also opens from its icon: a reload keeps it.
  await page.getByRole('button', { name: 'Карта' }).last().click();
  await expect(page.getByRole('heading', { name: /^Добрый день/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Добрый день/ })).toBeVisible();
  await expect(page).toHaveURL(`${e2eOrigin}/`);
});

test('an unknown path shows 404 and the location', async ({ page }) => {
  await prepare(page, await sessionOf('+992900000011'));
  await page.goto('/nowhere/at-all?x=1');
  // The exact match includes the query string, so a page showing only the path would fail.
  await expect(page.getByText('404: /nowhere/at-all?x=1', { exact: true })).toBeVisible();
  await checkScreen(page, 'unknown path');
});

test('back from the profile lands on the catalogue, and back there leaves the app', async ({
  page,
}) => {
  // Puts a page of the same origin that is not the app beneath it in the history, giving the last
  // back step somewhere recognisable to land.
  await page.goto('/manifest.webmanifest');
  await prepare(page, await sessionOf('+992900000011'));
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
  // The profile was opened directly, without visiting the catalogue, so this step must meet a
  // catalogue entry supplied by the app and not the manifest.
  await page.goBack();
  await expect(page).toHaveURL(`${e2eOrigin}/catalog`);
  await expect(page.getByRole('heading', { name: 'Каталог' })).toBeVisible();

  await page.getByRole('button', { name: 'Заказы' }).click();
  await expect(page).toHaveURL(`${e2eOrigin}/orders`);
  await page.getByRole('button', { name: 'Каталог' }).click();
  await expect(page).toHaveURL(`${e2eOrigin}/catalog`);
  // The shell gives up the tab's upper entry once the catalogue has rendered: wait for that.
  await expect.poll(() => page.evaluate(() => (history.state as { idx?: number }).idx)).toBe(0);
  // With the index back at 0, one step leaves the app. If the visit to the orders had left an
  // entry behind, this would land inside the app instead.
  await page.goBack();
  await expect(page).toHaveURL(`${e2eOrigin}/manifest.webmanifest`);
});

test('the sign-out control of the profile leads to the login page', async ({ page }) => {
  await prepare(page, await sessionOf('+992900000012'));
  await page.goto('/profile');
  await signOutFromProfile(page);
  await expect(page).toHaveURL(`${e2eOrigin}/login`);
});

test('a customer answer of 401 PGRST301 signs out once and shows the login page', async ({
  page,
}) => {
  await prepare(page, await sessionOf('+992900000019'));
  // Only the customer request is answered here; the session itself is real and auth calls still
  // reach the backend.
  await page.route('**/rest/v1/customers*', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'PGRST301', message: 'JWT expired', details: null, hint: null }),
    }),
  );
  let signOuts = 0;
  // Listening starts before the app is opened, so a sign-out sent early in the start is counted.
  // The method check keeps a preflight to the same address out of the count.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/auth/v1/logout')) signOuts += 1;
  });
  await page.goto('/catalog');
  await expect(page).toHaveURL(`${e2eOrigin}/login`);
  // The address check passes as soon as the login page is reached. The pause gives a repeated
  // sign-out time to show up in the count.
  await page.waitForTimeout(1500);
  expect(signOuts).toBe(1);
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
});
