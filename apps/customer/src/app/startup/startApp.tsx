import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { createClient } from '@supabase/supabase-js';
import { setDefaultOptions } from 'date-fns';
import { setFeedbackLog, setFeedbackSoundEnabled } from '@zelvanta/ui_kit';
import { appLog, setAppLog } from '../../platform/appLog';
import { registerServiceWorker } from '../../platform/serviceWorker';
import { sessionKeyFor } from '../../platform/SecureSessionStorage';
import { backendClientProvider } from '../../core/backend/backendClientProvider';
import { registerSessionStore } from '../../core/backend/localSignOut';
import { buildSettings, BuildSettingsError } from '../../core/config/buildSettings';
import { pushServiceProvider } from '../../push';
import { AppRoot } from '../root/AppRoot';
import { createPushService } from './pushServiceFactory';
import { prepareSessionStorage } from './prepareSessionStorage';
import { StartupErrorPage } from './StartupErrorPage';

/** Start-up, strictly in this order; the root view runs once the client and push are ready. */
export async function startApp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    // The page is loaded: the toolkit is ready. Sounds on, logs off.
    setFeedbackSoundEnabled(true);
    setAppLog(() => undefined);
    setFeedbackLog(appLog);
    // Russian date texts everywhere; the locale loads beside the rest of the start-up and is in
    // place before the first screen.
    const dateLocale = import('date-fns/locale/ru').then(({ ru }) => {
      setDefaultOptions({ locale: ru });
    });

    const settings = buildSettings();
    const persistKey = sessionKeyFor(settings.backendUrl);
    const storage = await prepareSessionStorage(persistKey);
    const client = createClient(settings.backendUrl, settings.publishableKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        storageKey: persistKey,
        ...(storage ? { storage } : {}),
      },
    });
    if (storage) registerSessionStore(client, storage, persistKey);
    await client.auth.initialize();

    const push = createPushService(client);
    try {
      await push.init();
    } catch (error) {
      appLog(`[push] init failed: ${String(error)}`);
    }

    await dateLocale;
    const store = createStore();
    store.set(backendClientProvider, client);
    store.set(pushServiceProvider, push);
    // The worker shows push notifications and routes their taps; it waits for the page to load.
    registerServiceWorker();
    root.render(
      <StrictMode>
        <Provider store={store}>
          <AppRoot />
        </Provider>
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartupErrorPage error={error} />);
    if (!(error instanceof BuildSettingsError)) throw error;
  }
}
