import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { setFeedbackLog, setFeedbackSoundEnabled } from '@zelvanta/ui_kit';
import { appLog, setAppLog } from '../../platform/appLog';
import { registerServiceWorker } from '../../platform/serviceWorker';
import {
  backendClientProvider,
  type BackendClient,
} from '../../core/backend/backendClientProvider';
import {
  buildSettings,
  BuildSettingsError,
  type BuildSettings,
} from '../../core/config/buildSettings';
import { afterFirstScreen } from '../../core/screen/firstScreen';
import { currentCustomerProvider } from '../../auth';
import { pushServiceProvider } from '../../push';
import { AppRoot } from '../root/AppRoot';
import { redirectMemoryProvider } from '../router/RedirectMemory';
import { preloadCatalogue, preloadLogin } from '../router/routes';
import { removeStaticSplash } from '../splash/staticSplash';
import { createPushService } from './pushServiceFactory';
import type { SavedSession } from './savedSession';
import { StartupErrorPage } from './StartupErrorPage';

type Store = ReturnType<typeof createStore>;

async function loadClient(settings: BuildSettings, saved: SavedSession): Promise<BackendClient> {
  const { startBackend } = await import('./startBackend');
  return startBackend(settings, saved);
}

/** The client and the push service made with it, in the store; push starts after the first screen. */
function placeClient(store: Store, client: BackendClient): void {
  const push = createPushService(client);
  store.set(pushServiceProvider, push);
  store.set(backendClientProvider, client);
  void afterFirstScreen()
    .then(() => push.init())
    .catch((error: unknown) => {
      appLog(`[push] init failed: ${String(error)}`);
    });
}

/**
 * Start-up. The page has already painted its own splash; nothing here waits on the network. A
 * saved session is read from this device first: without one, the login page is drawn at once
 * and the backend client loads behind it (a tap on "Получить код" waits for it). With one, the
 * client comes first, and the catalogue's first page is asked for beside the route's code. The
 * client restores its session (and refreshes an expired token) while the root runs: every reader
 * of the session waits for that through the client, and the customer fetch only so long, so the
 * signed-in tabs show at once also offline. Push starts once the first screen is up and never
 * fails towards us.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    // The page is loaded: the toolkit is ready. Sounds on, logs off.
    setFeedbackSoundEnabled(true);
    setAppLog(() => undefined);
    setFeedbackLog(appLog);

    const settings = buildSettings();
    const { openSavedSession } = await import('./savedSession');
    const saved = await openSavedSession(settings);

    const store = createStore();
    // The launch location is read from the address the app opened at; then a start at "/" runs
    // the router from "/splash", as every start does, and the redirect moves on from there. A
    // customer who came before the first render would otherwise keep it on the card tab.
    const { launchLocation } = store.get(redirectMemoryProvider);
    if (window.location.pathname === '/') {
      window.history.replaceState(window.history.state, '', `/splash${window.location.search}`);
    }
    if (saved.userId) {
      placeClient(store, await loadClient(settings, saved));
      // The customer is asked for now, beside the first page: the redirect waits for it.
      store.get(currentCustomerProvider);
      if (launchLocation === null || launchLocation === '/catalog') {
        // A chunk that fails here is asked for again when the page renders.
        preloadCatalogue().catch(() => undefined);
        const { prefetchFirstCatalogPage } = await import('../../catalog/firstPagePrefetch');
        prefetchFirstCatalogPage(store);
      }
    } else {
      // Asked for beside the entry already; a chunk that fails here is asked for again by the page.
      await preloadLogin().catch(() => undefined);
      // Once the login page is drawn, so that its code and the client's do not compete.
      void afterFirstScreen()
        .then(() => loadClient(settings, saved))
        .then((client) => placeClient(store, client))
        .catch((error: unknown) => {
          // As a start whose client fails to load before the first page.
          root.render(<StartupErrorPage error={error} />);
        });
    }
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
