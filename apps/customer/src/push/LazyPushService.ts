import type { BackendClient } from '../core/backend/backendClientProvider';
import type { MessagingPort } from '../platform/messaging';
import { appLog } from '../platform/appLog';
import { Broadcast } from './broadcast';
import { PushConfig } from './PushConfig';
import type { PushAuthorizationStatus, PushMessage, PushService } from './PushService';
import { PUSH_ROUTES } from './routeForPushData';

/** The push part of the build settings; without both values push stays disabled. */
export interface PushSettings {
  readonly firebaseConfig: Readonly<Record<string, unknown>> | null;
  readonly firebaseVapidKey: string | null;
}

/**
 * The push service as start-up makes it: the messaging code (and the Firebase SDK behind it) is
 * loaded in `init`, and only when push is configured, so it never weighs on the first screen.
 */
export class LazyPushService implements PushService {
  private inner: PushService | null = null;
  readonly foregroundMessages = new Broadcast<PushMessage>();
  readonly tappedRoutes = new Broadcast<string>(true);

  constructor(
    private readonly client: BackendClient,
    private readonly settings: PushSettings,
  ) {}

  private async messagingPort(): Promise<MessagingPort | null> {
    // The e2e build lets the page script push; other builds hold none of that code.
    if (import.meta.env.VITE_E2E_PUSH === 'page') {
      return (await import('../platform/pageScriptedMessaging')).pageScriptedMessagingPort();
    }
    const { firebaseConfig, firebaseVapidKey } = this.settings;
    if (!firebaseConfig || !firebaseVapidKey) {
      appLog('[push] Firebase init failed (probably not configured): no Firebase settings');
      return null;
    }
    const { FirebaseMessagingPort } = await import('../platform/messaging');
    return new FirebaseMessagingPort({
      config: firebaseConfig,
      vapidKey: firebaseVapidKey,
      knownRoutes: PUSH_ROUTES,
      icon: PushConfig.icon,
    });
  }

  async init(): Promise<void> {
    try {
      const port = await this.messagingPort();
      if (!port) return;
      const { MessagingPushService } = await import('./MessagingPushService');
      const inner = new MessagingPushService(this.client, port);
      inner.foregroundMessages.listen((message) => this.foregroundMessages.emit(message));
      inner.tappedRoutes.listen((route) => this.tappedRoutes.emit(route));
      await inner.init();
      this.inner = inner;
    } catch (error) {
      appLog(`[push] Firebase init failed (probably not configured): ${String(error)}`);
    }
  }

  async requestNotificationPermission(): Promise<void> {
    await this.inner?.requestNotificationPermission();
  }

  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.inner ? this.inner.authorizationStatus() : 'notDetermined';
  }

  async registerDevice(customerId: string): Promise<void> {
    await this.inner?.registerDevice(customerId);
  }

  async unregisterDevice(): Promise<void> {
    await this.inner?.unregisterDevice();
  }
}
