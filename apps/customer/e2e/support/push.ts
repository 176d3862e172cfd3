import type { Page } from '@playwright/test';

// Push in e2e: the e2e build takes a fake messaging port when the page sets one up before the
// app starts (src/platform/pageScriptedMessaging.ts); tests then send messages and taps through it.

export interface PushSetup {
  status?: 'authorized' | 'denied' | 'notDetermined' | 'provisional';
  /** The device's push token; none while notifications are not allowed. */
  token?: string | null;
  /** The route of the notification tap that opened the page. */
  launchRoute?: string | null;
}

interface ScriptedPort {
  permissionRequests: number;
  emitForeground(message: { data: Record<string, string> }): void;
  emitTap(route: string): void;
}

type PushWindow = Window & { zelvantaPushSetup?: PushSetup; zelvantaPush?: ScriptedPort };

/** Scripts push for every page load of `page`. */
export async function scriptPush(page: Page, setup: PushSetup): Promise<void> {
  await page.addInitScript((value) => {
    (window as PushWindow).zelvantaPushSetup = value;
  }, setup);
}

/** Waits until the app has taken the fake port. */
export async function pushReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as PushWindow).zelvantaPush));
}

export async function sendForegroundMessage(page: Page, data: Record<string, string>) {
  await pushReady(page);
  await page.evaluate(
    (d) => (window as PushWindow).zelvantaPush?.emitForeground({ data: d }),
    data,
  );
}

export async function tapNotification(page: Page, route: string) {
  await pushReady(page);
  await page.evaluate((r) => (window as PushWindow).zelvantaPush?.emitTap(r), route);
}
