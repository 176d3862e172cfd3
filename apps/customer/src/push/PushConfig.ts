import { routeForPushData } from './routeForPushData';

/** Where device registrations live and how taps are routed. */
export const PushConfig = {
  devicesTable: 'customer_devices',
  customerColumn: 'customer_id',
  authUserColumn: 'auth_user_id',
  /**
   * Our tokens are web push tokens, whatever device the browser runs on; the shop's sender must
   * address them as web tokens.
   */
  platform: 'web',
  routeResolver: routeForPushData,
  /** Rows of the customer not refreshed for this long, with another token, are retired. */
  staleAfterSeconds: 5_184_000,
  /** Delay before the tap that opened the app is routed, so the app can settle first. */
  launchTapDelayMs: 400,
  icon: '/icons/icon-192.png',
} as const;
