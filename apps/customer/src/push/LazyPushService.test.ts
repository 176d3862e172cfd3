/*
 * Checks that LazyPushService with incomplete settings resolves each call, and that only init
 * writes a log line.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { setAppLog } from '../platform/appLog';
import { LazyPushService } from './LazyPushService';

describe('LazyPushService', () => {
  it('stays disabled without the Firebase settings, and nothing fails', async () => {
    const logs: string[] = [];
    setAppLog((line) => logs.push(line));
    // The API key alone is not enough: the null VAPID key makes init return before it builds an
    // inner service, so this empty client is never used.
    const service = new LazyPushService({} as BackendClient, {
      firebaseConfig: { apiKey: 'k' },
      firebaseVapidKey: null,
    });
    await service.init();
    await service.requestNotificationPermission();
    await service.registerDevice('customer-1');
    await service.unregisterDevice();
    expect(await service.authorizationStatus()).toBe('notDetermined');
    expect(logs).toEqual([
      '[push] Firebase init failed (probably not configured): no Firebase settings',
    ]);
  });
});
