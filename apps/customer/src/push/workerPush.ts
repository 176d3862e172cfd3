// What the service worker does with a push message and a notification tap. Written against a
// small view of the worker's scope so it runs in tests too; no DOM or worker types here.
import {
  FOREGROUND_MESSAGE,
  LAUNCH_ROUTE_PARAM,
  NOTIFICATION_TAP,
  notificationText,
  toRemoteMessage,
  type NotificationData,
} from '../platform/pushProtocol';
import { routeForPayload } from './routeForPushData';

export interface WorkerWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  readonly origin: string;
  windows(): Promise<readonly WorkerWindow[]>;
  showNotification(
    title: string,
    options: { body?: string; icon: string; data: NotificationData },
  ): Promise<void>;
  openWindow(url: string): Promise<unknown>;
}

const NOTIFICATION_ICON = '/icons/icon-192.png';

/**
 * Whether a window of the origin shows the app: its routes are paths without a file extension
 * (or the shell itself), while the origin's other pages, such as the privacy page, are files.
 */
export function isAppWindow(window: WorkerWindow, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(window.url);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  return url.pathname === '/index.html' || !/\.[^/]*$/.test(url.pathname);
}

/** The app's windows, the focused one first, then the visible ones. */
async function appWindows(scope: WorkerScope): Promise<WorkerWindow[]> {
  const rank = (w: WorkerWindow) => (w.focused ? 0 : w.visibilityState === 'visible' ? 1 : 2);
  return (await scope.windows())
    .filter((w) => isAppWindow(w, scope.origin))
    .sort((a, b) => rank(a) - rank(b));
}

/** A visible page of the app shows the message itself and reacts to it; else it is shown here. */
export async function handlePush(scope: WorkerScope, json: unknown): Promise<void> {
  const message = toRemoteMessage(json);
  if (!message) return;
  const [front] = await appWindows(scope);
  const visible = front && (front.focused || front.visibilityState === 'visible') ? front : null;
  if (visible) {
    visible.postMessage({ type: FOREGROUND_MESSAGE, message });
    return;
  }
  const { title, body } = notificationText(message);
  if (title === undefined && body === undefined) return;
  await scope.showNotification(title ?? '', {
    ...(body !== undefined ? { body } : {}),
    icon: NOTIFICATION_ICON,
    data: { payload: JSON.stringify(message.data) },
  });
}

/** The route follows the message's event; an open page of the app goes there, else one opens. */
export async function handleNotificationTap(scope: WorkerScope, data: unknown): Promise<void> {
  const payload = (data as Partial<NotificationData> | null)?.payload;
  const route = routeForPayload(typeof payload === 'string' ? payload : null);
  const [open] = await appWindows(scope);
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage({ type: NOTIFICATION_TAP, route });
    return;
  }
  const url = new URL('/', scope.origin);
  url.searchParams.set(LAUNCH_ROUTE_PARAM, route);
  await scope.openWindow(url.href);
}
