import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { setFeedbackLog, setFeedbackSoundEnabled } from '@zelvanta/ui_kit';
import { appLog, setAppLog } from '../../platform/appLog';
import { registerServiceWorker } from '../../platform/serviceWorker';
import { backendClientProvider } from '../../core/backend/backendClientProvider';
import { buildSettings, BuildSettingsError } from '../../core/config/buildSettings';
import { pushServiceProvider } from '../../push';
import { AppRoot } from '../root/AppRoot';
import { removeStaticSplash } from '../splash/staticSplash';
import { russianDates } from './dateLocale';
import { createPushService } from './pushServiceFactory';
import { StartupErrorPage } from './StartupErrorPage';

/**
 * Start-up. The page has already painted its own splash; nothing here waits on the network. The
 * client restores its session (and refreshes an expired token) while the root runs: every reader
 * of the session waits for that through the client, and the customer fetch only so long, so the
 * signed-in tabs show at once also offline. Push starts beside it and never fails towards us.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    // The page is loaded: the toolkit is ready. Sounds on, logs off.
    setFeedbackSoundEnabled(true);
    setAppLog(() => undefined);
    setFeedbackLog(appLog);
    void russianDates();

    const settings = buildSettings();
    const { startBackend } = await import('./startBackend');
    const client = await startBackend(settings);

    const push = createPushService(client);
    void push.init().catch((error: unknown) => {
      appLog(`[push] init failed: ${String(error)}`);
    });

    const store = createStore();
    store.set(backendClientProvider, client);
    store.set(pushServiceProvider, push);
    // The worker shows push notifications and routes their taps; it waits for the page to load.
    registerServiceWorker();
    // The first render yields to the browser between components, so a tap is answered at once.
    startTransition(() => {
      root.render(
        <StrictMode>
          <Provider store={store}>
            <AppRoot />
          </Provider>
        </StrictMode>,
      );
    });
  } catch (error) {
    removeStaticSplash();
    root.render(<StartupErrorPage error={error} />);
    if (!(error instanceof BuildSettingsError)) throw error;
  }
}
