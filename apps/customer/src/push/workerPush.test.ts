import { describe, expect, it } from 'vitest';
import {
  handleNotificationTap,
  handlePush,
  isAppWindow,
  type WorkerScope,
  type WorkerWindow,
} from './workerPush';

/**
 * Without arguments this is an app page that is hidden and unfocused, so a test names only what
 * differs. The count is handed out as a function because a plain number would be copied at its
 * starting value of 0.
 */
function fakeWindow(
  state: Partial<Pick<WorkerWindow, 'url' | 'focused' | 'visibilityState'>> = {},
) {
  const posted: unknown[] = [];
  let focusCount = 0;
  const window: WorkerWindow = {
    url: state.url ?? 'https://shop.example/catalog',
    focused: state.focused ?? false,
    visibilityState: state.visibilityState ?? 'hidden',
    focus: async () => {
      focusCount++;
    },
    postMessage: (m) => posted.push(m),
  };
  return { window, posted, focused: () => focusCount };
}

/**
 * The recording arrays are returned by reference, so they fill up as the handler runs and can be
 * read after it.
 */
function fakeScope(windows: WorkerWindow[] = []) {
  const shown: unknown[] = [];
  const opened: string[] = [];
  const scope: WorkerScope = {
    origin: 'https://shop.example',
    windows: async () => windows,
    showNotification: async (title, options) => {
      shown.push({ title, ...options });
    },
    openWindow: async (url) => opened.push(url),
  };
  return { scope, shown, opened };
}

describe('service worker push handling', () => {
  it('hands a message to the visible page instead of showing it', async () => {
    // The hidden window comes first in the list, so the test passes only if visibility, not list
    // order, picks the receiver.
    const hidden = fakeWindow();
    const visible = fakeWindow({ visibilityState: 'visible' });
    const { scope, shown } = fakeScope([hidden.window, visible.window]);
    await handlePush(scope, { data: { event: 'order_status_changed', title: 'Заказ готов' } });
    expect(shown).toEqual([]);
    expect(hidden.posted).toEqual([]);
    expect(visible.posted).toEqual([
      {
        type: 'zelvanta:push-message',
        message: { data: { event: 'order_status_changed', title: 'Заказ готов' } },
      },
    ]);
  });

  it('shows it with no page in sight, carrying its data for the tap; nothing to show, nothing shown', async () => {
    const { scope, shown } = fakeScope([fakeWindow().window]);
    await handlePush(scope, {
      notification: { title: 'Бонусы начислены' },
      data: { event: 'loyalty_accrual', body: '+50 баллов' },
    });
    // Data without a title or body gives no text, and a bare string is no message; neither may add
    // to the single notification expected below.
    await handlePush(scope, { data: { event: 'loyalty_accrual' } });
    await handlePush(scope, 'not a message');
    // The title is taken from the notification part and the body from the data. Only the data part
    // travels in the payload, as JSON text, for the tap handler to parse later.
    expect(shown).toEqual([
      {
        title: 'Бонусы начислены',
        body: '+50 баллов',
        icon: '/icons/icon-192.png',
        data: { payload: '{"event":"loyalty_accrual","body":"+50 баллов"}' },
      },
    ]);
  });

  it('routes a tap by the event to an open page, or opens one with the route', async () => {
    const open = fakeWindow();
    const withPage = fakeScope([open.window]);
    await handleNotificationTap(withPage.scope, { payload: '{"event":"debt_overdue"}' });
    expect(open.focused()).toBe(1);
    expect(open.posted).toEqual([{ type: 'zelvanta:notification-tap', route: '/' }]);

    const none = fakeScope();
    // An unreadable payload and missing data both end at the orders route. Its slash appears as
    // %2F because the route is set as a query parameter.
    await handleNotificationTap(none.scope, { payload: 'garbage' });
    await handleNotificationTap(none.scope, null);
    expect(none.opened).toEqual([
      'https://shop.example/?push_route=%2Forders',
      'https://shop.example/?push_route=%2Forders',
    ]);
  });

  it("passes over the origin's other pages, such as the privacy page in a tab of its own", async () => {
    // Focus would rank this page ahead of the app's window, so it is passed over only because the
    // file extension in its path rules it out first.
    const privacy = fakeWindow({ url: 'https://shop.example/privacy.html', focused: true });
    const app = fakeWindow({ url: 'https://shop.example/orders?x=1', visibilityState: 'hidden' });
    const { scope, shown, opened } = fakeScope([privacy.window, app.window]);
    await handleNotificationTap(scope, { payload: '{"event":"order_status_changed"}' });
    expect(privacy.posted).toEqual([]);
    expect(app.focused()).toBe(1);
    expect(app.posted).toEqual([{ type: 'zelvanta:notification-tap', route: '/orders' }]);

    // The app is not in sight although a page of the origin is: the message is shown.
    await handlePush(scope, { data: { event: 'order_status_changed', title: 'Заказ готов' } });
    expect(privacy.posted).toEqual([]);
    expect(shown).toHaveLength(1);

    const onlyPrivacy = fakeScope([privacy.window]);
    await handleNotificationTap(onlyPrivacy.scope, { payload: '{"event":"loyalty_accrual"}' });
    expect(privacy.posted).toEqual([]);
    expect(onlyPrivacy.opened).toEqual(['https://shop.example/?push_route=%2F']);
    expect(opened).toEqual([]);
  });

  // A dot in the last path segment marks a file, with /index.html as the one exception. The last
  // address has an app-like path and fails on its origin alone.
  it.each([
    ['https://shop.example/', true],
    ['https://shop.example/index.html', true],
    ['https://shop.example/orders/42/transfer', true],
    ['https://shop.example/privacy.html', false],
    ['https://elsewhere.example/catalog', false],
  ])('%s is a window of the app: %s', (url, expected) => {
    expect(isAppWindow(fakeWindow({ url }).window, 'https://shop.example')).toBe(expected);
  });
});
