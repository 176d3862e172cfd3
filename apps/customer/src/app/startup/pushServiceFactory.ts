import type { BackendClient } from '../../core/backend/backendClientProvider';
import { buildSettings } from '../../core/config/buildSettings';
import { createFirebasePushService, type PushService } from '../../push';

// The Firebase-backed push service; without its build settings it stays disabled in `init`.
// The e2e build lets a page script push instead; other builds hold none of that code.
export function createPushService(client: BackendClient): PushService {
  if (import.meta.env.VITE_E2E_PUSH === 'page') {
    return createFirebasePushService(client, buildSettings(), async () =>
      (await import('../../platform/pageScriptedMessaging')).pageScriptedMessagingPort(),
    );
  }
  return createFirebasePushService(client, buildSettings());
}
