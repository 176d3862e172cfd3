import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popDialog, useShowDialog, type DialogContext } from '@zelvanta/ui_kit';
import { currentCustomerProvider } from '../../auth';
import { myOrdersProvider } from '../../my_orders';
import { readPushService, type PushMessage } from '../../push';
import { routerProvider } from '../router/routerProvider';

type Store = ReturnType<typeof useStore>;

/** How long after a customer arrives the notification permission is looked at. */
export const permissionCheckDelayMs = 2000;

/**
 * Says that notifications are off and where to turn them on: a web app cannot open the phone's
 * settings itself.
 */
export function NotificationsDisabledDialog({ context }: { context: DialogContext<unknown> }) {
  return (
    <>
      <DialogTitle>Уведомления выключены</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>
          Чтобы получать обновления о статусе заказа, включите уведомления в системных настройках
          телефона.
        </DialogContentText>
        <DialogContentText>
          Установленное приложение: Настройки телефона → Приложения → Zelvanta Market → Уведомления.
          В браузере: значок слева от адреса сайта → Настройки сайта → Уведомления → Разрешить.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialog(context)}>Не сейчас</Button>
        <Button variant="contained" onClick={popDialog(context)}>
          Понятно
        </Button>
      </DialogActions>
    </>
  );
}

// Seam: the cache sync of the loyalty history (`cacheSyncProvider`) plugs in here.
function startCacheSync(_store: Store): void {}

// Seam: the cached balance and bonus operations (`bonusBalanceProvider`,
// `recentLoyaltyOperationsProvider`) plug in here; they read the cache again, no sync runs.
function rereadLoyaltyCache(_store: Store): void {}

/** A message that came while the app is in front: refresh what it is about. */
export function onForegroundMessage(store: Store, message: PushMessage): void {
  const event = message.data['event'];
  if (event === 'order_status_changed') store.set(myOrdersProvider);
  else if (event?.startsWith('loyalty_')) startCacheSync(store);
}

/** A tapped notification's route: refresh its data, then go there. */
export function onPushRoute(store: Store, route: string): void {
  if (route === '/orders') store.set(myOrdersProvider);
  else if (route === '/') rereadLoyaltyCache(store);
  store.get(routerProvider).navigate(route, { replace: true });
}

/**
 * The root's reactions for the life of the app: foreground messages, tapped notifications, and
 * the arrival of a customer, after which notifications that are off are pointed out once a run.
 * Sits inside the router and the dialog host.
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
      await showDialog((context) => <NotificationsDisabledDialog context={context} />);
    };

    const stopMessages = push.foregroundMessages.listen((message) => {
      onForegroundMessage(store, message);
    });
    const stopRoutes = push.tappedRoutes.listen((route) => onPushRoute(store, route));
    let previous = store.get(currentCustomerProvider).value ?? null;
    const stopCustomer = store.sub(currentCustomerProvider, () => {
      const next = store.get(currentCustomerProvider).value ?? null;
      const arrived = previous === null && next !== null;
      previous = next;
      if (arrived) {
        setTimeout(() => void checkNotificationPermission(), permissionCheckDelayMs);
      }
    });
    return () => {
      mounted = false;
      stopMessages();
      stopRoutes();
      stopCustomer();
    };
  }, [store, showDialog]);

  return null;
}
