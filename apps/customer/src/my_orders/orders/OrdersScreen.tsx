/*
 * Shows the live list of orders that are under way and leads to the history of the others. The
 * provider's async value picks one of three bodies: the list or its empty states, an error with a
 * retry, or skeletons. The header's counts come from the same value, so they agree with the body.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import { OrderCardSkeleton, PullToRefresh } from '@zelvanta/ui_kit';
import { RefreshableErrorView } from '../../core/errors/RefreshableErrorView';
import { handleSessionExpired } from '../../core/errors/sessionExpired';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { OrderCard } from '../card/OrderCard';
import { OrderListScreen } from '../card/OrderListScreen';
import { isActive } from '../orderStatus';
import { myOrdersProvider } from '../ordersProviders';
import { NoActiveOrdersState, NoOrdersYetState } from './NoActiveOrdersState';
import { OrdersHeader } from './OrdersHeader';

/**
 * Shared by the loaded list and the skeletons, so the cards keep the same spacing when the data
 * arrives.
 */
const listSx = {
  px: 2,
  pt: 1,
  pb: 'calc(76px + env(safe-area-inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
  // The list scrolls; its cards keep their height.
  '& > *': { flexShrink: 0 },
} as const;

/** The orders tab: the orders under way, live, newest first. */
export function OrdersScreen() {
  const screen = useScreenContext();
  const orders = useAtomValue(myOrdersProvider);
  const refresh = useSetAtom(myOrdersProvider);
  const toHistory = () => screen.go('/orders/history');

  // A settled error hides any value left from before. While a retry is loading, a value that is
  // still there is shown again instead of the error.
  const list = orders.hasError && !orders.isLoading ? undefined : orders.value;
  // Without a list both counts are 0, which also keeps the history button hidden during loading
  // and errors.
  const active = list?.filter(isActive) ?? [];
  const past = list ? list.length - active.length : 0;

  let body: ReactNode;
  if (list) {
    let content: ReactNode;
    if (list.length === 0) content = <NoOrdersYetState />;
    else if (active.length === 0) content = <NoActiveOrdersState onHistory={toHistory} />;
    else {
      // Newest first: a positive difference puts b ahead, so an order from 12:00 comes before one
      // from 10:00.
      content = [...active]
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
        .map((order) => <OrderCard key={order.id} order={order} highlighted />);
    }
    body = (
      <PullToRefresh onRefresh={() => refresh()} sx={listSx}>
        {content}
      </PullToRefresh>
    );
  } else if (orders.hasError) {
    // Also shown while a retry is loading, as long as there is no earlier value to fall back on.
    body = (
      <RefreshableErrorView
        error={orders.error}
        onRetry={refresh}
        onSessionExpired={() => void handleSessionExpired(screen)}
      />
    );
  } else {
    body = (
      <Box sx={listSx} aria-busy="true" aria-label="Загрузка заказов">
        <OrderCardSkeleton />
        <OrderCardSkeleton />
        <OrderCardSkeleton />
      </Box>
    );
  }

  return (
    <OrderListScreen.Provider value={screen}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <OrdersHeader
          active={active.length}
          past={past}
          onHistory={list && past > 0 ? toHistory : null}
        />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
    </OrderListScreen.Provider>
  );
}
