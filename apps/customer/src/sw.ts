/// <reference lib="webworker" />
import { precacheAndRoute, createHandlerBoundToURL } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  FOREGROUND_MESSAGE,
  LAUNCH_ROUTE_PARAM,
  NOTIFICATION_TAP,
  notificationText,
  toRemoteMessage,
  type NotificationData,
} from './platform/push_protocol';
import { routeForPayload } from './push/routeForPushData';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

precacheAndRoute(self.__WB_MANIFEST);

// Client-side routes open the cached shell; the backend's own paths never do.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(auth|rest|realtime|functions|storage)\/v1\//],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

const NOTIFICATION_ICON = '/icons/icon-192.png';

function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

// A push message: a visible page shows it itself and reacts to it; otherwise it is shown here.
async function onPush(event: PushEvent): Promise<void> {
  let json: unknown;
  try {
    json = event.data?.json();
  } catch {
    return;
  }
  const message = toRemoteMessage(json);
  if (!message) return;
  const windows = await appWindows();
  const visible =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible');
  if (visible) {
    visible.postMessage({ type: FOREGROUND_MESSAGE, message });
    return;
  }
  const { title, body } = notificationText(message);
  if (title === undefined && body === undefined) return;
  const data: NotificationData = { payload: JSON.stringify(message.data) };
  await self.registration.showNotification(title ?? '', {
    ...(body !== undefined ? { body } : {}),
    icon: NOTIFICATION_ICON,
    data,
  });
}

// A tap: the route follows the message's event; an open page goes there, else a new one opens.
async function onNotificationClick(notification: Notification): Promise<void> {
  notification.close();
  const data = notification.data as Partial<NotificationData> | null;
  const route = routeForPayload(typeof data?.payload === 'string' ? data.payload : null);
  const windows = await appWindows();
  const open = windows[0];
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage({ type: NOTIFICATION_TAP, route });
    return;
  }
  const url = new URL('/', self.location.origin);
  url.searchParams.set(LAUNCH_ROUTE_PARAM, route);
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(event));
});
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(event.notification));
});
