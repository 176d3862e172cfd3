// The push service's public module: messages, notification taps and device registration.
import { atom, type Getter } from 'jotai';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import { signOutOfDevice } from '../core/backend/localSignOut';
import { LazyPushService, type PushSettings } from './LazyPushService';
import type { PushAuthorizationStatus, PushMessage, PushService, PushStream } from './PushService';

export type { PushAuthorizationStatus, PushMessage, PushService, PushStream } from './PushService';
export type { PushSettings } from './LazyPushService';
export { routeForPushData, routeForPayload, PUSH_ROUTES } from './routeForPushData';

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

/** The app's push service over Firebase; start-up awaits its `init`, which never fails. */
export function createFirebasePushService(
  client: BackendClient,
  settings: PushSettings,
): PushService {
  return new LazyPushService(client, settings);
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
    await signOutOfDevice(get(backendClientProvider));
  } catch {
    // A refused or failed server call leaves the local sign-out done.
  }
}
