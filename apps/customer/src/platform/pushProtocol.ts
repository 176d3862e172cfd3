// What the service worker and the page tell each other about push messages. No DOM types here:
// the service worker imports this too.

/** A push message as the app sees it: the data map and, when sent, the notification part. */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The service worker hands a message received while a page is visible to that page. */
export const FOREGROUND_MESSAGE = 'zelvanta:push-message';
/** The service worker hands the route of a tapped notification to an open page. */
export const NOTIFICATION_TAP = 'zelvanta:notification-tap';
// A tap that had to open a new page passes its route in this query parameter.
export { LAUNCH_ROUTE_PARAM } from './launchRoute';

/** What a shown notification carries, so a tap can be routed. */
export interface NotificationData {
  /** The JSON text of the message's data map. */
  readonly payload: string;
}

/** Reads a push payload (the sender's JSON) into a message; anything malformed gives null. */
export function toRemoteMessage(json: unknown): RemoteMessage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof record['data'] === 'object' && record['data'] !== null) {
    for (const [key, value] of Object.entries(record['data'] as Record<string, unknown>)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const raw = record['notification'];
  let notification: RemoteMessage['notification'];
  if (typeof raw === 'object' && raw !== null) {
    const { title, body } = raw as Record<string, unknown>;
    notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return notification ? { data, notification } : { data };
}

/** Title and body to show: the notification part's, else the data's "title" and "body". */
export function notificationText(message: RemoteMessage): { title?: string; body?: string } {
  const title = message.notification?.title ?? message.data['title'];
  const body = message.notification?.body ?? message.data['body'];
  return {
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
  };
}
