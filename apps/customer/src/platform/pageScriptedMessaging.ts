// Push for e2e builds: the page's own script (a Playwright init script) says how the device
// behaves, and drives messages and taps through the fake port it finds on the window. Without a
// set-up push stays disabled, as in a browser without it.
import { FakeMessagingPort } from './FakeMessagingPort';
import type { MessagingPermission, MessagingPort } from './messaging';

export interface ScriptedPushSetup {
  readonly status?: MessagingPermission;
  readonly token?: string | null;
  readonly launchRoute?: string | null;
}

declare global {
  interface Window {
    zelvantaPushSetup?: ScriptedPushSetup;
    zelvantaPush?: FakeMessagingPort;
  }
}

export function pageScriptedMessagingPort(): MessagingPort {
  const port = new FakeMessagingPort();
  const setup = window.zelvantaPushSetup;
  if (!setup) {
    port.initializeError = new Error('push is not scripted on this page');
    return port;
  }
  port.status = setup.status ?? 'authorized';
  port.token = setup.token ?? null;
  port.launchRoute = setup.launchRoute ?? null;
  window.zelvantaPush = port;
  return port;
}
