/*
 * Runs MessagingPushService against a fake port, with no browser or backend. Each test sets the
 * fake's fields, starts the service through started(), then drives it by emitting messages or
 * taps, or by calling the device methods. Results are read from the fake and from the captured
 * log, because the service logs its failures instead of throwing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { setAppLog } from '../platform/appLog';
import { FakeMessagingPort } from '../platform/FakeMessagingPort';
import { MessagingPushService } from './MessagingPushService';
import type { PushMessage } from './PushService';

// Only the device operations reach the client; these tests never get that far.
const noClient = {} as BackendClient;

let logs: string[];
// A fresh array for each test lets the log assertions compare whole lists or the last line without
// leftovers.
beforeEach(() => {
  logs = [];
  setAppLog((line) => logs.push(line));
});
afterEach(() => {
  // Only the launch tap test fakes the timers; restoring them here also covers a failed assertion
  // in that test.
  vi.useRealTimers();
});

/**
 * A port must have its launch route or initialize error set before it is passed in, because init
 * reads both.
 */
async function started(port = new FakeMessagingPort()) {
  const service = new MessagingPushService(noClient, port);
  await service.init();
  return { service, port };
}

describe('MessagingPushService messages and taps', () => {
  // Three messages arrive and two notifications appear: the one carrying only an event has no
  // title or body to show, yet listeners still receive it.
  it('shows foreground messages by the notification part, else the data, and always passes them on', async () => {
    const { service, port } = await started();
    const received: PushMessage[] = [];
    service.foregroundMessages.listen((m) => received.push(m));
    const messages: PushMessage[] = [
      { data: { title: 'Только заголовок' } },
      { data: { event: 'loyalty_accrual' } },
      { data: { body: 'Текст из данных' }, notification: { title: 'Заголовок' } },
    ];
    for (const m of messages) port.emitForeground(m);
    // The service does not await its notification calls, so this gives their pending steps a turn
    // before the assertions.
    await Promise.resolve();
    expect(received).toEqual(messages);
    expect(port.shown).toEqual([
      { title: 'Только заголовок', payload: '{"title":"Только заголовок"}' },
      {
        title: 'Заголовок',
        body: 'Текст из данных',
        payload: '{"body":"Текст из данных"}',
      },
    ]);
  });

  it('passes tapped routes on and routes the tap that opened the app after 400 ms', async () => {
    vi.useFakeTimers();
    const port = new FakeMessagingPort();
    port.launchRoute = '/';
    const { service } = await started(port);
    const routes: string[] = [];
    service.tappedRoutes.listen((r) => routes.push(r));
    // A tap in the running app is passed on at once, while the launch route still waits for its
    // timer.
    port.emitTap('/orders');
    expect(routes).toEqual(['/orders']);
    vi.advanceTimersByTime(399);
    expect(routes).toEqual(['/orders']);
    vi.advanceTimersByTime(1);
    expect(routes).toEqual(['/orders', '/']);
  });

  it('stays disabled without configuration: nothing registers and the status is unknown', async () => {
    const port = new FakeMessagingPort();
    port.initializeError = new Error('push is not configured');
    // The port would answer 'denied', so getting 'notDetermined' below proves that a disabled
    // service does not ask it.
    port.status = 'denied';
    const { service } = await started(port);
    expect(service.isEnabled).toBe(false);
    expect(await service.authorizationStatus()).toBe('notDetermined');
    await service.registerDevice('customer-1');
    await service.unregisterDevice();
    expect(port.refreshListeners).toBe(0);
    expect(logs).toEqual([
      '[push] Firebase init failed (probably not configured): Error: push is not configured',
    ]);
  });

  it('answers the permission status while enabled and swallows a failing token request', async () => {
    const port = new FakeMessagingPort();
    port.status = 'denied';
    const { service } = await started(port);
    expect(await service.authorizationStatus()).toBe('denied');
    port.tokenError = new Error('messaging/permission-blocked');
    await expect(service.registerDevice('customer-1')).resolves.toBeUndefined();
    expect(logs.at(-1)).toBe('[push] registerFor failed: Error: messaging/permission-blocked');
    // A null token is a separate path from a throwing request: it ends the registration early with
    // its own log line.
    port.token = null;
    port.tokenError = null;
    await service.registerDevice('customer-1');
    expect(logs.at(-1)).toBe('[push] FCM getToken returned null');
  });
});
