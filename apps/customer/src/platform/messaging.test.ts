/*
 * Drives the port with the SDK never loaded: a shared EventTarget plays the service worker,
 * Notification is stubbed, and launch addresses are set through the history. Worker events are
 * dispatched synchronously, so results can be checked straight after sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseMessagingPort } from './messaging';
import { FOREGROUND_MESSAGE, NOTIFICATION_TAP } from './pushProtocol';

// The parts of the browser port that are ours: the address of a launching tap, the worker's
// messages and the permission. Firebase itself cannot run here.
const worker = new EventTarget();

function port(config: Record<string, unknown> | null = { apiKey: 'k' }) {
  return new FirebaseMessagingPort({
    config,
    vapidKey: config ? 'vapid' : null,
    knownRoutes: ['/', '/orders'],
    icon: '/icons/icon-192.png',
  });
}

function fromWorker(data: unknown) {
  worker.dispatchEvent(new MessageEvent('message', { data }));
}

beforeEach(() => {
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn() });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The launch route is read from the address, so a leftover query would reach the next test.
  window.history.replaceState(null, '', '/');
});

describe('FirebaseMessagingPort', () => {
  it.each([
    ['/?push_route=%2F', '/'],
    ['/?push_route=%2Forders&x=1', '/orders'],
    ['/?push_route=https%3A%2F%2Felsewhere.example%2F', null],
    ['/catalog', null],
  ])('takes the launch route of %s once', (address, route) => {
    // replaceState changes only the location, so these cases rely on launchRouteOf falling back to
    // location.href when no navigation entry has a name.
    window.history.replaceState(null, '', address);
    const messaging = port();
    expect(messaging.takeLaunchRoute()).toBe(route);
    // The first call uses up the launch, even when its route was refused.
    expect(messaging.takeLaunchRoute()).toBeNull();
  });

  it("passes on the worker's foreground messages and known tapped routes only", () => {
    const messaging = port();
    const messages: unknown[] = [];
    const routes: string[] = [];
    const stopMessages = messaging.onForegroundMessage((m) => messages.push(m));
    messaging.onNotificationTap((r) => routes.push(r));
    // The number 1 arrives as the text '1', because toRemoteMessage turns non-string data values
    // into JSON text.
    fromWorker({ type: FOREGROUND_MESSAGE, message: { data: { event: 'x', n: 1 } } });
    fromWorker({ type: NOTIFICATION_TAP, route: '/orders' });
    // Refused because it is not in knownRoutes; the plain string after it is dropped earlier, as
    // not an object.
    fromWorker({ type: NOTIFICATION_TAP, route: '//elsewhere.example' });
    fromWorker('noise');
    stopMessages();
    fromWorker({ type: FOREGROUND_MESSAGE, message: { data: {} } });
    expect(messages).toEqual([{ data: { event: 'x', n: '1' } }]);
    expect(routes).toEqual(['/orders']);
  });

  it('maps the permission and refuses to start without configuration', async () => {
    expect(await port().permission()).toBe('notDetermined');
    vi.stubGlobal('Notification', { permission: 'denied' });
    expect(await port().permission()).toBe('denied');
    await expect(port(null).initialize()).rejects.toThrow('push is not configured');
    // Without initialize there is no token fetcher, so getToken rejects before it looks at the
    // permission.
    await expect(port().getToken()).rejects.toThrow('messaging is not initialised');
  });
});
