/*
 * Lists the customer's past orders for a chosen period. The whole order list comes from one shared
 * provider and is narrowed down here, so changing the period filters what is already loaded and
 * asks for nothing new. The body is an error view, the chips with their list, or a spinner, while
 * the top bar stays in place throughout. The cards below receive this screen through a context, so
 * their actions can still report after a card is gone.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import { centeredSpinner, PeriodChips, type ChipLook } from '@zelvanta/ui_kit';
import { DEEP_GREEN } from '../../core/theme/brandGreen';
import { RefreshableErrorView } from '../../core/errors/RefreshableErrorView';
import { handleSessionExpired } from '../../core/errors/sessionExpired';
import { BackTopBar } from '../../core/screen/BackTopBar';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { OrderCard } from '../card/OrderCard';
import { OrderListScreen } from '../card/OrderListScreen';
import { myOrdersProvider } from '../ordersProviders';
import { historyPeriodOptions, pastOrdersIn, type HistoryPeriod } from './HistoryPeriod';

/** The history's pills: bold, the chosen one in the brand's deep green with white text. */
const historyChipLook: ChipLook = (chosen, theme) => ({
  py: 1,
  borderRadius: 999,
  fontWeight: 700,
  bgcolor: chosen ? DEEP_GREEN : theme.scheme.surfaceContainerHighest,
  color: chosen ? '#FFFFFF' : theme.scheme.onSurfaceVariant,
});

/** Nothing in the chosen period. */
export function OrderHistoryEmptyState() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6 }}>
      <EventBusyOutlined sx={{ fontSize: 48, opacity: 0.4 }} aria-hidden />
      <Typography color="text.secondary" sx={{ fontSize: '0.875rem', textAlign: 'center' }}>
        За этот период заказов нет
      </Typography>
    </Box>
  );
}

/** The past orders, newest first, of the period the customer picks. */
export function OrderHistoryScreen() {
  const screen = useScreenContext();
  const orders = useAtomValue(myOrdersProvider);
  const retry = useSetAtom(myOrdersProvider);
  // Kept in the component only, so each new mount starts at today again, and a customer with only
  // older orders first sees the empty state.
  const [period, setPeriod] = useState<HistoryPeriod>('today');
  // The app reaches the history by replacing the location, so back has no page of its own to
  // return to.
  const back = () => screen.go('/orders');

  let body: ReactNode;
  // A reload after a failure doesn't count as an error, so the view gives way to the earlier list
  // if there is one, or to the spinner.
  if (orders.hasError && !orders.isLoading) {
    body = (
      <RefreshableErrorView
        error={orders.error}
        onRetry={retry}
        // A session error signs in again here too, as everywhere else, instead of retrying.
        onSessionExpired={() => void handleSessionExpired(screen)}
      />
    );
  } else if (orders.value) {
    // Recomputed on each render against the current time; active orders are dropped whatever the
    // period, even under "Все".
    const shown = pastOrdersIn(orders.value, period);
    // The chips stay outside the scrolling box, so they remain reachable in a long or empty list.
    // Inside it, flexShrink 0 stops the column from squeezing the cards to fit instead of
    // scrolling.
    body = (
      <>
        <PeriodChips
          options={historyPeriodOptions}
          selected={period}
          onSelect={setPeriod}
          chipLook={historyChipLook}
          sx={{ pt: 1.5 }}
        />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2,
            pb: '76px',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            '& > *': { flexShrink: 0 },
          }}
        >
          {shown.length === 0 ? (
            <OrderHistoryEmptyState />
          ) : (
            shown.map((order) => <OrderCard key={order.id} order={order} highlighted={false} />)
          )}
        </Box>
      </>
    );
  } else {
    body = centeredSpinner();
  }

  // Picking another period can unmount a card whose repeat is still running; with this screen as
  // the provider's value, the flow finds it mounted and can still show its message.
  return (
    <OrderListScreen.Provider value={screen}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BackTopBar title="История заказов" onBack={back} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
    </OrderListScreen.Provider>
  );
}
