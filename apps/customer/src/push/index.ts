// The push service's public module. Until the Firebase-backed service lands here, push is a
// disabled stand-in with the same interface: no notifications, no device rows, status unknown.
import { atom, type Getter } from 'jotai';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';

/** A push message's data map and, when the sender gave one, its notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A broadcast stream: each listener gets the events from its subscription on. */
export interface PushStream<T> {
  listen(listener: (event: T) => void): () => void;
}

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

const silent: PushStream<never> = { listen: () => () => undefined };

/** Push without Firebase: every operation does nothing. */
export class DisabledPushService implements PushService {
  constructor(readonly client: BackendClient) {}
  readonly foregroundMessages: PushStream<PushMessage> = silent;
  readonly tappedRoutes: PushStream<string> = silent;
  async init(): Promise<void> {}
  async requestNotificationPermission(): Promise<void> {}
  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    return 'notDetermined';
  }
  async registerDevice(_customerId: string): Promise<void> {}
  async unregisterDevice(): Promise<void> {}
}

/** Start-up always sets this to the service it initialised. */
export const pushServiceProvider = atom<PushService | null>(null);

export function readPushService(get: Getter): PushService {
  return get(pushServiceProvider) ?? new DisabledPushService(get(backendClientProvider));
}

/** The router's sign-out on an authentication error: withdraw the device, then sign out locally. */
export async function signOutAndUnregister(get: Getter): Promise<void> {
  try {
    await readPushService(get).unregisterDevice();
  } catch {
    // The device row stays; signing out matters more.
  }
  try {
    await get(backendClientProvider).auth.signOut({ scope: 'local' });
  } catch {
    // A refused or failed server call leaves the local sign-out done.
  }
}
