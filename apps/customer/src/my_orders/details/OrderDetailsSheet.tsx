/*
 * Fills the details sheet from two sources: the order passed in, which is ready at once, and its
 * lines, which are read by order id from a provider. The facts and the total are therefore drawn
 * straight away, while the lines' place holds an error view, the rows or a spinner. Optional facts
 * are left out rather than shown empty. A failed load can be retried from within the sheet, and an
 * expired session is handed to the shared handler together with this sheet's screen context.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import { SheetScrollArea } from '@zelvanta/ui_kit';
import { ErrorStateView } from '../../core/errors/ErrorStateView';
import { handleSessionExpired } from '../../core/errors/sessionExpired';
import { Money } from '../../core/money/Money';
import { formatMoney } from '../../core/money/formatMoney';
import { useScreenContext } from '../../core/screen/ScreenContext';
import type { Order } from '../Order';
import { orderItemsProvider } from '../ordersProviders';
import { orderStatusLabel } from '../orderStatus';
import { shortOrderNumber } from '../shortOrderNumber';
import { CancelReasonBox } from '../card/CancelReasonBox';
import { OrderLineRow } from './OrderLineRow';
import { formatOrderDate, paymentMethodLabel } from './orderDetailTexts';

export interface OrderDetailRowProps {
  /**
   * Decorative only: it is hidden from screen readers, so the label has to carry the meaning
   * alone.
   */
  icon: ReactNode;
  label: string;
  /**
   * Drawn as it is, with no placeholder for an empty string; the caller leaves the whole row out
   * when there is nothing to show.
   */
  value: string;
}

/** One fact of the order: an icon, the label in a fixed column, the value beside it. */
export function OrderDetailRow({ icon, label, value }: OrderDetailRowProps) {
  // The label's 128 px column doesn't shrink, which keeps the values of all rows aligned. The
  // value takes the rest, and its minWidth of 0 together with overflowWrap lets a long unbroken
  // text wrap instead of pushing the row wider than the sheet.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', pt: '2px' }} aria-hidden>
        {icon}
      </Box>
      <Typography color="text.secondary" sx={{ width: 128, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Treats null, an empty text and blanks alike: "  " trims to nothing, so its row is skipped. The
 * type guard also narrows the field to string, which the row's value requires. The text itself is
 * shown untrimmed.
 */
const isSet = (text: string | null): text is string => text !== null && text.trim() !== '';

/**
 * The order as it was when its card was tapped, with its lines. Back closes it, as every sheet.
 */
export function OrderDetailsSheet({ order }: { order: Order }) {
  const screen = useScreenContext();
  // The reading and the retry below must use the same order id, otherwise the retry would reload
  // the lines of another order.
  const items = useAtomValue(orderItemsProvider(order.id));
  const retryItems = useSetAtom(orderItemsProvider(order.id));
  const pickup = order.deliveryType === 'pickup';

  // Settled before the markup so that only this part of the sheet depends on loading. The three
  // cases are tested in order: a settled error, then a value, then neither.
  let lines: ReactNode;
  // An error counts only while nothing is loading. During a retry the earlier error may still be
  // set, but this test then fails and the sheet shows the lines it has, or else the spinner.
  if (items.hasError && !items.isLoading) {
    lines = (
      <ErrorStateView
        compact
        error={items.error}
        onRetry={retryItems}
        onSessionExpired={() => void handleSessionExpired(screen)}
      />
    );
  } else if (items.value) {
    // An empty array is truthy, so an order without lines gets no rows here rather than an endless
    // spinner. The index serves as key, which suits rows that are shown in the order received and
    // are not rearranged here.
    lines = items.value.map((item, index) => <OrderLineRow key={index} item={item} />);
  } else {
    lines = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Загрузка позиций" />
      </Box>
    );
  }

  // The total at the foot comes from the order's own totalKopecks and is not summed from the
  // lines, so it is right there while they load or after they fail. Address, desired time and
  // comment appear only when set; status, way of receipt and payment always do.
  return (
    <SheetScrollArea sx={{ px: 2.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 800 }}>
          Заказ
        </Typography>
        <Typography
          color="text.secondary"
          sx={{ fontSize: '0.8125rem', fontVariantNumeric: 'tabular-nums' }}
        >
          № {shortOrderNumber(order.id)}
        </Typography>
      </Box>
      <Typography color="text.secondary" sx={{ mb: 1.5 }}>
        {formatOrderDate(order.createdAt)}
      </Typography>
      <OrderDetailRow
        icon={<FlagOutlined fontSize="small" />}
        label="Статус"
        value={orderStatusLabel(order.status, order.deliveryType)}
      />
      <OrderDetailRow
        icon={
          pickup ? (
            <StorefrontOutlined fontSize="small" />
          ) : (
            <LocalShippingOutlined fontSize="small" />
          )
        }
        label="Способ получения"
        value={pickup ? 'Самовывоз из магазина' : 'Доставка'}
      />
      {isSet(order.deliveryAddress) ? (
        <OrderDetailRow
          icon={<PlaceOutlined fontSize="small" />}
          label="Адрес"
          value={order.deliveryAddress}
        />
      ) : null}
      <OrderDetailRow
        icon={<PaymentsOutlined fontSize="small" />}
        label="Оплата"
        value={paymentMethodLabel(order.paymentMethod)}
      />
      {order.deliverySlot ? (
        <OrderDetailRow
          icon={<ScheduleOutlined fontSize="small" />}
          label="Желаемое время"
          value={formatOrderDate(order.deliverySlot)}
        />
      ) : null}
      {isSet(order.notes) ? (
        <OrderDetailRow
          icon={<NotesOutlined fontSize="small" />}
          label="Комментарий"
          value={order.notes}
        />
      ) : null}
      {order.cancelReason !== null ? <CancelReasonBox reason={order.cancelReason} /> : null}
      <Typography component="h3" sx={{ fontWeight: 700, mt: 2, mb: 0.5 }}>
        Позиции
      </Typography>
      {lines}
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          mt: 2,
          p: 1.5,
          borderRadius: 2,
          bgcolor: 'action.hover',
        }}
      >
        <Typography>Итого</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: '1.125rem' }}>
          {formatMoney(new Money(order.totalKopecks))}
        </Typography>
      </Box>
    </SheetScrollArea>
  );
}
