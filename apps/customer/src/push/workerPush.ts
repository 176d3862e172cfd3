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

/** A visible page shows the message itself and reacts to it; otherwise it is shown here. */
export async function handlePush(scope: WorkerScope, json: unknown): Promise<void> {
  const message = toRemoteMessage(json);
  if (!message) return;
  const windows = await scope.windows();
  const visible =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible');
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

/** The route follows the message's event; an open page goes there, else a new one opens. */
export async function handleNotificationTap(scope: WorkerScope, data: unknown): Promise<void> {
  const payload = (data as Partial<NotificationData> | null)?.payload;
  const route = routeForPayload(typeof payload === 'string' ? payload : null);
  const open = (await scope.windows())[0];
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage({ type: NOTIFICATION_TAP, route });
    return;
  }
  const url = new URL('/', scope.origin);
  url.searchParams.set(LAUNCH_ROUTE_PARAM, route);
  await scope.openWindow(url.href);
}
