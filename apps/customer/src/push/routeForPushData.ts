// Turns a tapped push message into a route of the app. The route is always one of ours: it is
// chosen by the message's event, never taken from the message itself.

const CARD_EVENTS = new Set([
  'loyalty_accrual',
  'loyalty_redemption',
  'loyalty_adjustment',
  'debt_reminder',
  'debt_overdue',
]);

/** Every route a push tap can lead to. */
export const PUSH_ROUTES: readonly string[] = ['/', '/orders'];

export function routeForPushData(data: Readonly<Record<string, string>>): string {
  const event = data['event'];
  return event !== undefined && CARD_EVENTS.has(event) ? '/' : '/orders';
}

/**
 * The route of a notification's payload (the JSON text of its data map). No payload, text that is
 * not JSON or JSON that is not an object all give the route of the empty map.
 */
export function routeForPayload(payload: string | null | undefined): string {
  if (payload === null || payload === undefined) return routeForPushData({});
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return routeForPushData({});
    }
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      data[key] =
        value === null ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
    }
    return routeForPushData(data);
  } catch {
    return routeForPushData({});
  }
}
