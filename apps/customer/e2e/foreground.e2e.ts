import { expect, test, type Page } from '@playwright/test';
import { e2eOrigin } from './settings';
import { withSavedSession } from './support/session';

// Coming back to the foreground with the same user and session: the client library recovers
// the session and repeats its sign-in event, and the app asks the backend for nothing again.

/**
 * Before the app's first script: keeps what each `visibilitychange` listener on the window
 * returns (the auth client's recovery is an async listener there), so a switch can wait for it.
 */
function keepVisibilityWork(page: Page) {
  return page.addInitScript(() => {
    const work: unknown[] = [];
    (window as unknown as { visibilityWork: unknown[] }).visibilityWork = work;
    const add = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, listener: unknown, options?: unknown) => {
      if (type === 'visibilitychange' && typeof listener === 'function') {
        const kept = (event: Event) => {
          work.push((listener as (event: Event) => unknown).call(window, event));
        };
        return add(type, kept, options as AddEventListenerOptions);
      }
      return add(type, listener as EventListener, options as AddEventListenerOptions);
    }) as typeof window.addEventListener;
  });
}

/**
 * The page goes to `state` as a browser tab or an installed app does when it is left or
 * brought back: the document's visibility changes, then `visibilitychange` fires on the
 * document and bubbles to the window. Settles when the listeners' work is over.
 */
async function switchTo(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate(async (next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    const work = (window as unknown as { visibilityWork: unknown[] }).visibilityWork;
    work.length = 0;
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    await Promise.all(work);
  }, state);
}

test('three returns to the foreground fetch no customer, sync nothing and keep the orders stream', async ({
  page,
}) => {
  await keepVisibilityWork(page);
  await withSavedSession(page, '+992900000063');
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === e2eOrigin) requests.push(`${url.pathname}${url.search}`);
  });
  const joins: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (String(payload).includes('phx_join')) joins.push(String(payload));
    });
  });
  const count = (path: string, query = '') =>
    requests.filter((seen) => seen.startsWith(`${path}?`) && seen.includes(query)).length;
  const watched = () => ({
    // The current customer's own read; other screens read their own columns of the row.
    customer: count('/rest/v1/customers', 'linked_auth_user_id='),
    receipts: count('/rest/v1/receipts'),
    receiptLines: count('/rest/v1/receipt_items'),
    bonuses: count('/rest/v1/loyalty_transactions'),
    debts: count('/rest/v1/debt_outstanding'),
    orders: count('/rest/v1/orders'),
    ordersJoins: joins.filter((frame) => frame.includes('orders')).length,
  });
  const started = () => {
    const seen = watched();
    return [seen.customer, seen.receipts, seen.bonuses, seen.orders, seen.ordersJoins];
  };

  await page.goto('/');
  await page.getByRole('button', { name: 'Карта' }).last().click();
  await expect(page).toHaveURL(`${e2eOrigin}/`);
  await expect(page.getByTestId('bonus-balance')).toBeVisible();
  // The start is over: the customer is known, the first sync and the orders stream have run.
  await expect.poll(() => started().every((n) => n >= 1)).toBe(true);
  const before = watched();

  for (let i = 0; i < 3; i++) {
    await switchTo(page, 'hidden');
    await switchTo(page, 'visible');
  }
  // A request that goes out after anything the switches could have started, on the same
  // session: once it is seen, a fetch they started would have been seen too.
  await page.evaluate(() => {
    history.pushState(null, '', '/profile/referral');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect.poll(() => requests.includes('/rest/v1/rpc/my_referral_code')).toBe(true);
  expect(watched()).toEqual(before);
});
