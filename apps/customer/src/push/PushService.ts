import type { RemoteMessage } from '../platform/pushProtocol';

/** A push message's data map and, when the sender gave one, its notification part. */
export type PushMessage = RemoteMessage;

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A broadcast stream: each listener gets the events from its subscription on. */
export interface PushStream<T> {
  listen(listener: (event: T) => void): () => void;
}

/** Push messages, notification taps and this device's registration for the customer. */
export interface PushService {
  /** Never fails: on any failure push stays disabled. */
  init(): Promise<void>;
  readonly foregroundMessages: PushStream<PushMessage>;
  readonly tappedRoutes: PushStream<string>;
  requestNotificationPermission(): Promise<void>;
  authorizationStatus(): Promise<PushAuthorizationStatus>;
  registerDevice(customerId: string): Promise<void>;
  unregisterDevice(): Promise<void>;
}
