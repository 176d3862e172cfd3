import type { BackendClient } from '../../core/backend/backendClientProvider';
import { DisabledPushService, type PushService } from '../../push';

// Seam: the Firebase-backed push service plugs in here; until then push is disabled.
export function createPushService(client: BackendClient): PushService {
  return new DisabledPushService(client);
}
