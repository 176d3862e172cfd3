/*
 * Draws one order as a card and starts the actions its state allows. The order's status and
 * delivery type pick the pill's look, and whether the order is still active decides between the
 * progress tracker and the repeat button. Tapping the upper part opens the details sheet, while
 * repeating and cancelling are asynchronous flows that get the jotai store, the dialog opener and
 * a screen from here. The card keeps no state of its own, so what it shows follows from its props,
 * the theme and the current day.
 */
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { format } from 'date-fns';
import { useShowDialog } from '@zelvanta/ui_kit';
import { Money } from '../../core/money/Money';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { cancelOrderFlow } from '../actions/cancelOrderFlow';
import { repeatOrderFlow } from '../actions/repeatOrderFlow';
import { useShowOrderDetailsSheet } from '../details/showOrderDetailsSheet';
import type { Order } from '../Order';
import { isActive, isCancellable } from '../orderStatus';
import { shortOrderNumber } from '../shortOrderNumber';
import { DEEP_GREEN } from '../../core/theme/brandGreen';
import { CancelReasonBox } from './CancelReasonBox';
import { OrderAmountChip } from './OrderAmountChip';
import { useOrderListScreen } from './OrderListScreen';
import { OrderProgressTracker } from './OrderProgressTracker';
import { orderStatusStyle } from './orderStatusStyle';
import { OrderStatusPill } from './OrderStatusPill';
import { relativeDayLabel } from './relativeDayLabel';
import { RepeatOrderButton } from './RepeatOrderButton';

export interface OrderCardProps {
  /**
   * The total is read in kopecks and wrapped in Money for display; a null cancelReason means that
   * no reason box is drawn.
   */
  order: Order;
  /** The orders tab's stronger look; the history's cards are plain. */
  highlighted: boolean;
}

/** One order: status, how it is received, when, its number and total, and what can be done. */
export function OrderCard({ order, highlighted }: OrderCardProps) {
  const theme = useTheme();
  // Handed to the flows because they run from click handlers, where hooks can't be called; they
  // reach the atoms through this store instead.
  const store = useStore();
  const showDialog = useShowDialog();
  // Takes the list's screen when a provider above supplies one, otherwise the card's own. This
  // matters after an await: repeatOrderFlow stops silently once its screen is unmounted, so with
  // the card's own context its message would be lost if the card left the list meanwhile.
  const screen = useOrderListScreen(useScreenContext());
  const showDetails = useShowOrderDetailsSheet();
  const style = orderStatusStyle(order.status, order.deliveryType, theme.scheme);
  // Splits the card's two faces: an active order gets the tracker and no repeat button, any other
  // gets the repeat button and no tracker. The cancel button is decided apart from this, by
  // isCancellable.
  const active = isActive(order);
  const pickup = order.deliveryType === 'pickup';
  // Shared by the main tap area and the cancel reason box, which lies outside that area. It passes
  // on the order of this render, so the sheet keeps that object even if the list later receives a
  // newer one.
  const openDetails = () => showDetails(order);

  // The action buttons sit beside the ButtonBase, not inside it: nested buttons are invalid HTML,
  // and a click on one would bubble up and open the details as well. Highlighting only changes the
  // border's opacity, 0.45 against 0.15, and adds a shadow.
  return (
    <Paper
      component="article"
      aria-label={`Заказ № ${shortOrderNumber(order.id)}`}
      elevation={0}
      sx={{
        borderRadius: 4,
        border: 1.5,
        borderColor: alpha(DEEP_GREEN, highlighted ? 0.45 : 0.15),
        boxShadow: highlighted ? `0 4px 16px ${alpha(DEEP_GREEN, 0.14)}` : 'none',
        transition: 'border-color 200ms ease, box-shadow 200ms ease',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={openDetails}
        aria-haspopup="dialog"
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, pb: 1.5 }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <OrderStatusPill label={style.label} background={style.background} color={style.text} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: 'text.secondary',
              flexShrink: 0,
            }}
          >
            {pickup ? (
              <StorefrontOutlined fontSize="small" />
            ) : (
              <LocalShippingOutlined fontSize="small" />
            )}
            <Typography variant="body2" color="text.secondary">
              {pickup ? 'Самовывоз' : 'Доставка'}
            </Typography>
          </Box>
        </Box>
        {active ? (
          <OrderProgressTracker
            status={order.status}
            isDelivery={order.deliveryType === 'delivery'}
          />
        ) : null}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            gap: 1,
            mt: 1.5,
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography component="p">
              <Box component="span" sx={{ fontWeight: 800 }}>
                {relativeDayLabel(order.createdAt)}
              </Box>{' '}
              <Box component="span" sx={{ color: 'text.secondary' }}>
                в {format(order.createdAt, 'HH:mm')}
              </Box>
            </Typography>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ fontSize: '0.75rem', fontVariantNumeric: 'tabular-nums' }}
            >
              № {shortOrderNumber(order.id)}
            </Typography>
          </Box>
          <OrderAmountChip total={new Money(order.totalKopecks)} />
        </Box>
      </ButtonBase>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {!active ? (
          <RepeatOrderButton
            onClick={() => void repeatOrderFlow(screen, store, showDialog, order)}
          />
        ) : null}
        {isCancellable(order) ? (
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<CloseRounded />}
            onClick={() => void cancelOrderFlow(screen, store, showDialog, order)}
          >
            Отменить заказ
          </Button>
        ) : null}
        {order.cancelReason !== null ? (
          <Box onClick={openDetails}>
            <CancelReasonBox reason={order.cancelReason} />
          </Box>
        ) : null}
      </Box>
    </Paper>
  );
}
