import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useShowDialog } from '@zelvanta/ui_kit';
import { currentCustomerProvider, type Customer } from '../../auth';
import { myOrdersProvider } from '../../my_orders';
import { readPushService, type PushMessage } from '../../push';
import { routerProvider } from '../router/routerProvider';
import { followTaps } from './followTaps';

type Store = ReturnType<typeof useStore>;

/** How long after a customer arrives the notification permission is looked at. */
export const permissionCheckDelayMs = 2000;

/** A message that came while the app is in front: refresh what it is about. */
export function onForegroundMessage(store: Store, message: PushMessage): void {
  const event = message.data['event'];
  if (event === 'order_status_changed') store.set(myOrdersProvider);
  else if (event?.startsWith('loyalty_')) {
    void import('../../cache').then(({ cacheSyncProvider }) => store.set(cacheSyncProvider));
  }
}

// The card's and the cache's modules load when a message is about them, not with the app.
async function rereadLoyaltyCache(store: Store): Promise<void> {
  const { bonusBalanceProvider, recentLoyaltyOperationsProvider } = await import('../../loyalty');
  // Read the cache again; no sync runs.
  store.set(bonusBalanceProvider);
  store.set(recentLoyaltyOperationsProvider);
}

/** A tapped notification's route: refresh its data, then go there. */
export async function onPushRoute(store: Store, route: string): Promise<void> {
  if (route === '/orders') store.set(myOrdersProvider);
  else if (route === '/') await rereadLoyaltyCache(store).catch(() => undefined);
  store.get(routerProvider).navigate(route, { replace: true });
}

/**
 * The root's reactions for the life of the app: foreground messages, tapped notifications, and
 * the arrival of a customer, after which notifications that are off are pointed out once a run.
 * Sits inside the router and the dialog host; loaded beside the first screen, as a route tapped
 * meanwhile waits for it.
 */
export function PushReactions() {
  const store = useStore();
  const showDialog = useShowDialog();
  const promptShown = useRef(false);

  useEffect(() => {
    let mounted = true;
    const push = readPushService(store.get);

    const checkNotificationPermission = async () => {
      if (promptShown.current || !mounted) return;
      const status = await push.authorizationStatus();
      if (!mounted || status !== 'denied' || promptShown.current) return;
      promptShown.current = true;
      // Few customers ever see it: its code comes when it is shown.
      const { NotificationsDisabledDialog } = await import('./NotificationsDisabledDialog');
      if (!mounted) return;
      await showDialog((context) => <NotificationsDisabledDialog context={context} />);
    };

    const stopMessages = push.foregroundMessages.listen((message) => {
      onForegroundMessage(store, message);
    });
    // Taps are followed one by one, each after the data it refreshes.
    const stopRoutes = push.tappedRoutes.listen(followTaps((route) => onPushRoute(store, route)));
    // The reactions load beside the first screen and mount once per run, so a customer already
    // there has only just arrived.
    let previous: Customer | null = null;
    const customerChanged = () => {
      const next = store.get(currentCustomerProvider).value ?? null;
      const arrived = previous === null && next !== null;
      previous = next;
      if (arrived) {
        setTimeout(() => void checkNotificationPermission(), permissionCheckDelayMs);
      }
    };
    customerChanged();
    const stopCustomer = store.sub(currentCustomerProvider, customerChanged);
    return () => {
      mounted = false;
      stopMessages();
      stopRoutes();
      stopCustomer();
    };
  }, [store, showDialog]);

  return null;
}
