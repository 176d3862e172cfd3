import type { BackendClient } from '../../core/backend/backendClientProvider';
import { buildSettings } from '../../core/config/buildSettings';
import { createFirebasePushService, type PushService } from '../../push';

// The Firebase-backed push service; without its build settings it stays disabled in `init`.
export function createPushService(client: BackendClient): PushService {
  return createFirebasePushService(client, buildSettings());
}
