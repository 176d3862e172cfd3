/*
 * Shows what a customer needs to pay one order by bank transfer, taking the order id from the
 * route. The screen watches the requisites and picks one body: an error with a retry, the
 * requisites, a note that the shop gave none, or a spinner. The list of requisites separately
 * looks the order up among the customer's live orders to get the sum, so the requisites can appear
 * before the sum is known. The top bar and the bottom button leave by the same route replacement.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate, useParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { centeredSpinner } from '@zelvanta/ui_kit';
import { ErrorStateView } from '../../core/errors/ErrorStateView';
import { handleSessionExpired } from '../../core/errors/sessionExpired';
import { Money } from '../../core/money/Money';
import { formatMoney } from '../../core/money/formatMoney';
import { BackTopBar } from '../../core/screen/BackTopBar';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { myOrdersProvider } from '../ordersProviders';
import { RequisiteRow } from './RequisiteRow';
import { formatCardNumber, hasTransferDetails, type TransferDetails } from './TransferDetails';
import { transferDetailsProvider } from './transferDetailsProvider';

const noRequisites =
  'Магазин не указал реквизиты для перевода.\nСвяжитесь с магазином по телефону для оплаты.';
/**
 * The line breaks show only because the text is rendered with pre-line. Step 3 asks for the order
 * number, which the same card prints right below.
 */
const howToPay =
  '1. Откройте приложение вашего банка\n2. Сделайте перевод по реквизитам выше\n' +
  '3. В назначении укажите номер заказа\n4. Курьер подтвердит приход и привезёт заказ';

/** The page of "/orders/:id/transfer": what to transfer for the order, and where to. */
export function TransferPaymentScreen() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const details = useAtomValue(transferDetailsProvider);
  // Writing to this atom invalidates it and starts a new read; the requisites are otherwise read
  // once for the run, so a failed read would not be repeated.
  const retry = useSetAtom(transferDetailsProvider);
  // The app reaches this page by replacing the location, so back has no page of its own to return to.
  const toOrders = () => void navigate('/orders', { replace: true });

  let body;
  // An error counts only once loading has ended, so a retry in progress falls through to the
  // spinner when no value is held. It is tested before the value, so a settled state with both
  // shows the error.
  if (details.hasError && !details.isLoading) {
    body = (
      <ErrorStateView
        error={details.error}
        onRetry={retry}
        onSessionExpired={() => void handleSessionExpired(screen)}
      />
    );
  } else if (details.value) {
    // A loaded value may still hold nothing to pay to. With a card number of two blanks and no
    // phone, the note appears even if a bank name or instructions are filled in.
    body = hasTransferDetails(details.value) ? (
      <TransferDetailsList orderId={id} details={details.value} onDone={toOrders} />
    ) : (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{noRequisites}</Typography>
      </Box>
    );
  } else {
    body = centeredSpinner();
  }

  // The column is one viewport high and main may shrink below its content (minHeight 0), so a long
  // list scrolls inside its own box while the top bar stays in place.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTopBar title="Оплата переводом" onBack={toOrders} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}

interface TransferDetailsListProps {
  orderId: string;
  details: TransferDetails;
  onDone: () => void;
}

function TransferDetailsList({ orderId, details, onDone }: TransferDetailsListProps) {
  // Only the value is used here: while the orders load, or when none has this id, the sum is shown
  // as a dash and the requisites stay usable.
  const orders = useAtomValue(myOrdersProvider);
  const order = orders.value?.find((candidate) => candidate.id === orderId);
  // Null for a missing or blank number, which also leaves out the holder and bank rows, since they
  // describe the card. A stored "86 004912" is shown as "8600 4912" and copied as "86004912".
  const card = formatCardNumber(details.cardNumber);
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        // The page scrolls; its cards keep their height.
        '& > *': { flexShrink: 0 },
      }}
    >
      <Card
        elevation={0}
        sx={{ p: 2.5, textAlign: 'center', bgcolor: 'primary.main', color: 'primary.contrastText' }}
      >
        <Typography>Сумма к переводу</Typography>
        <Typography component="p" sx={{ fontSize: '2rem', fontWeight: 800 }}>
          {order ? formatMoney(new Money(order.totalKopecks)) : '—'}
        </Typography>
      </Card>
      <Card variant="outlined" sx={{ px: 2, py: 1 }}>
        {card !== null ? (
          <>
            <RequisiteRow
              label="Номер карты"
              value={card}
              copyValue={(details.cardNumber ?? '').replace(/\s/g, '')}
            />
            {details.cardHolder !== null ? (
              <RequisiteRow label="Получатель" value={details.cardHolder} />
            ) : null}
            {details.bankName !== null ? (
              <RequisiteRow label="Банк" value={details.bankName} />
            ) : null}
          </>
        ) : null}
        {details.phoneNumber !== null ? (
          <RequisiteRow
            label="Телефон для перевода"
            value={details.phoneNumber}
            copyValue={details.phoneNumber}
          />
        ) : null}
        {details.instructions !== null ? (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography color="text.secondary" sx={{ py: 1, whiteSpace: 'pre-line' }}>
              {details.instructions}
            </Typography>
          </>
        ) : null}
      </Card>
      <Card elevation={0} sx={{ p: 2, bgcolor: 'action.hover' }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          Как оплатить
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 1 }}>{howToPay}</Typography>
        <Typography sx={{ userSelect: 'text', fontWeight: 600 }}>
          Номер заказа: {orderId.slice(0, 8)}
        </Typography>
      </Card>
      <Button variant="contained" size="large" fullWidth onClick={onDone}>
        К моим заказам
      </Button>
    </Box>
  );
}
