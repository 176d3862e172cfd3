// The push messaging port: the Firebase web SDK for the device token, the service worker for
// messages, notifications and taps. The SDK is loaded only when push is configured.

import { launchRouteOf } from './launchRoute';
import {
  FOREGROUND_MESSAGE,
  NOTIFICATION_TAP,
  toRemoteMessage,
  type NotificationData,
  type RemoteMessage,
} from './pushProtocol';

export type MessagingPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface LocalNotification {
  readonly title: string;
  readonly body?: string;
  /** The JSON text of the message's data map; the tap is routed by it. */
  readonly payload: string;
}

export interface MessagingPort {
  /** Rejects when push is not configured or the browser cannot do it. */
  initialize(): Promise<void>;
  /** The device's push token; null while notifications are not allowed. */
  getToken(): Promise<string | null>;
  /** Told when the device's token has changed. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: RemoteMessage) => void): () => void;
  /** The route of a notification tapped while a page of the app was open. */
  onNotificationTap(listener: (route: string) => void): () => void;
  /** The route of the tap that opened this page, once; null when it was opened otherwise. */
  takeLaunchRoute(): string | null;
  requestPermission(): Promise<void>;
  permission(): Promise<MessagingPermission>;
  showNotification(notification: LocalNotification): Promise<void>;
}

export interface FirebaseSettings {
  readonly config: Readonly<Record<string, unknown>> | null;
  readonly vapidKey: string | null;
  /** The routes a launch route may name; anything else in the address is ignored. */
  readonly knownRoutes: readonly string[];
  readonly icon: string;
}

const READY_TIMEOUT_MS = 10_000;
const TOKEN_CHECK_INTERVAL_MS = 60 * 60 * 1000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

type TokenFetcher = (registration: ServiceWorkerRegistration) => Promise<string>;

export class FirebaseMessagingPort implements MessagingPort {
  private fetchToken: TokenFetcher | null = null;
  private lastToken: string | null = null;
  private launchTaken = false;

  constructor(private readonly settings: FirebaseSettings) {}

  async initialize(): Promise<void> {
    const { config, vapidKey } = this.settings;
    if (!config || !vapidKey) throw new Error('push is not configured');
    if (!('serviceWorker' in navigator) || !('Notification' in window)) {
      throw new Error('this browser has no push notifications');
    }
    const [{ initializeApp }, messaging] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await messaging.isSupported())) throw new Error('this browser has no Firebase messaging');
    const instance = messaging.getMessaging(initializeApp(config));
    this.fetchToken = (registration) =>
      messaging.getToken(instance, { vapidKey, serviceWorkerRegistration: registration });
  }

  async getToken(): Promise<string | null> {
    if (!this.fetchToken) throw new Error('messaging is not initialised');
    // Asking for a token would prompt for the permission: only ask once it is granted.
    if (Notification.permission !== 'granted') return null;
    const registration = await this.registration();
    const token = await this.fetchToken(registration);
    this.lastToken = token || null;
    return this.lastToken;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    // The web SDK renews tokens inside getToken and has no refresh event: look again whenever
    // the app comes back to the foreground, at most once an hour.
    let lastCheck = Date.now();
    const check = () => {
      if (document.visibilityState !== 'visible') return;
      if (Date.now() - lastCheck < TOKEN_CHECK_INTERVAL_MS) return;
      lastCheck = Date.now();
      const previous = this.lastToken;
      void this.getToken()
        .then((token) => {
          if (token && token !== previous) listener(token);
        })
        .catch(() => undefined);
    };
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  }

  onForegroundMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.onWorkerMessage((data) => {
      if (data['type'] !== FOREGROUND_MESSAGE) return;
      const message = toRemoteMessage(data['message']);
      if (message) listener(message);
    });
  }

  onNotificationTap(listener: (route: string) => void): () => void {
    return this.onWorkerMessage((data) => {
      const route = data['route'];
      if (data['type'] === NOTIFICATION_TAP && typeof route === 'string' && this.known(route)) {
        listener(route);
      }
    });
  }

  takeLaunchRoute(): string | null {
    if (this.launchTaken) return null;
    this.launchTaken = true;
    // The app's history has already made the route the page's location.
    const route = launchRouteOf(window);
    return route !== null && this.known(route) ? route : null;
  }

  async requestPermission(): Promise<void> {
    await Notification.requestPermission();
  }

  async permission(): Promise<MessagingPermission> {
    switch (Notification.permission) {
      case 'granted':
        return 'authorized';
      case 'denied':
        return 'denied';
      default:
        return 'notDetermined';
    }
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    const data: NotificationData = { payload: notification.payload };
    await registration.showNotification(notification.title, {
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      icon: this.settings.icon,
      data,
    });
  }

  private known(route: string): boolean {
    return this.settings.knownRoutes.includes(route);
  }

  private registration(): Promise<ServiceWorkerRegistration> {
    // Without a registered service worker `ready` never settles; never wait for it forever.
    return withTimeout(navigator.serviceWorker.ready, READY_TIMEOUT_MS, 'service worker');
  }

  private onWorkerMessage(handle: (data: Record<string, unknown>) => void): () => void {
    const listener = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'object' && event.data !== null) {
        handle(event.data as Record<string, unknown>);
      }
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }
}
