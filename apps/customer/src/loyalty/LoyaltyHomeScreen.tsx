/*
 * Puts the card tab together from several independent async values: the customer, the balance and
 * the recent operations. The customer decides the frame: while none is known, a failed balance or
 * customer replaces the whole page, and once one is known, each failure is shown in its own place.
 * Setting a provider in the store asks it to load again, which is how the retries and the pull to
 * refresh work. Receipts and the full history open in sheets over the tab.
 */
import { Fragment, useCallback } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import {
  ListTileSkeleton,
  PullToRefresh,
  SkeletonBox,
  useShowDraggableSheet,
} from '@zelvanta/ui_kit';
import { currentCustomerProvider } from '../auth';
import { cacheSyncProvider, cacheSyncSettled } from '../cache';
import { DebtCard, openDebtsProvider } from '../debts';
import { ErrorStateView } from '../core/errors/ErrorStateView';
import { RefreshableErrorView } from '../core/errors/RefreshableErrorView';
import { handleSessionExpired } from '../core/errors/sessionExpired';
import { useScreenContext } from '../core/screen/ScreenContext';
import {
  bonusBalanceProvider,
  knownCustomerProvider,
  openCachedReceipt,
  recentLoyaltyOperationsProvider,
  type LoyaltyOperation,
} from '../purchase_history';
import { LoyaltyCard } from './LoyaltyCard';
import { LoyaltyHistoryEmptyState } from './LoyaltyHistoryEmptyState';
import { LoyaltyHomeSkeleton } from './LoyaltyHomeSkeleton';
import { LoyaltyOperationsSheet } from './LoyaltyOperationsSheet';
import { LoyaltyOperationList } from './LoyaltyOperationList';
import { LoyaltyStatusCards } from './LoyaltyStatusCards';

// The last row clears the shell's raised card button.
const listEndPadding = 'calc(env(safe-area-inset-bottom) + 76px)';
/**
 * Sets three things at once: the rows shown, the placeholder rows while loading, and the count
 * above which the full history is offered.
 */
const recentCount = 3;

/** Whether the section offers the whole history: only with more operations than it shows. */
function offersAllOperations(operations: {
  hasValue: boolean;
  hasError: boolean;
  value?: readonly unknown[];
}) {
  // With three operations this is false, with four it is true. An error hides the button even if
  // older rows are still held.
  return (
    operations.hasValue && !operations.hasError && (operations.value?.length ?? 0) > recentCount
  );
}

/** The card tab: greeting, the loyalty card with its QR code, and the newest bonus operations. */
export function LoyaltyHomeScreen() {
  const store = useStore();
  // Called with replace for the receipts page, so that page takes over this tab's history entry
  // and Back does not return here.
  const navigate = useNavigate();
  const screen = useScreenContext();
  const showSheet = useShowDraggableSheet();
  // The customer the page is drawn from. It can hold a value while the current request fails, as
  // when the device is offline.
  const customer = useAtomValue(knownCustomerProvider);
  // Read apart from the known customer only to report that its latest load failed, while the card
  // stays on the page.
  const current = useAtomValue(currentCustomerProvider);
  const balance = useAtomValue(bonusBalanceProvider);
  const operations = useAtomValue(recentLoyaltyOperationsProvider);

  const sessionExpired = () => void handleSessionExpired(screen);
  // Loads again everything that can cause the page error, since the failed balance may hide a
  // failed customer behind it.
  const retryAll = () => {
    store.set(bonusBalanceProvider);
    store.set(recentLoyaltyOperationsProvider);
    store.set(currentCustomerProvider);
  };
  // Keeps one identity while the screen context and the sheet opener stay the same, so the lists
  // that receive it do not see a new prop on each render.
  const openReceipt = useCallback(
    (receiptId: string) => void openCachedReceipt(screen, showSheet, receiptId),
    [screen, showSheet],
  );
  // Null covers two cases: no value yet, and a loaded answer that there is no customer. The code
  // below tells them apart by customer.hasValue.
  const owner = customer.hasValue ? (customer.value ?? null) : null;
  // A pull renews every figure of the tab: it reads the debts again and runs a sync, after
  // which the balance, the operations and the tier, streak and goal are read from the cache
  // again; the indicator spins until both are over. A failure leaves each figure as it was.
  const refresh = async () => {
    // Both loads must start before the wait below: the debts future is read after the set, so that
    // it belongs to the new load and not to an earlier one.
    store.set(openDebtsProvider);
    store.set(cacheSyncProvider);
    // The catch matters: a rejected debts load would end Promise.all at once, stop the wait before
    // the sync is over and skip the two rereads that follow.
    await Promise.all([
      store.get(openDebtsProvider.future).catch(() => undefined),
      cacheSyncSettled(store.get),
    ]);
    store.set(bonusBalanceProvider);
    store.set(recentLoyaltyOperationsProvider);
  };
  // The card needs only the customer's id: once the customer is known it stays, whatever fails.
  const pageError = owner
    ? null
    : balance.hasError
      ? { error: balance.error }
      : customer.hasError
        ? { error: customer.error }
        : null;
  // With both failed, the balance error is the one shown. The error sits in an object so that the
  // test here is about whether there was a failure, not about the error's own value. This return
  // comes after the last hook, and new hooks must stay above it.
  if (pageError) {
    return (
      <Box sx={{ height: '100%', pt: 'env(safe-area-inset-top)' }}>
        <RefreshableErrorView
          error={pageError.error}
          onRetry={retryAll}
          onSessionExpired={sessionExpired}
        />
      </Box>
    );
  }

  // Empty also while nothing has loaded; the branches for the recent section check hasValue first,
  // so that loading is not taken for an empty history.
  const list = operations.value ?? [];
  const showAll = () => {
    // Copied at the click and not inside the builder, so each render of the sheet gets the same
    // rows even if the tab's list has changed since.
    const copy: readonly LoyaltyOperation[] = [...list];
    void showSheet<never>(
      () => <LoyaltyOperationsSheet operations={copy} onOpenReceipt={openReceipt} />,
      { label: 'История операций', initial: 0.85, min: 0, max: 0.95 },
    );
  };

  let greeting: React.ReactNode = null;
  // Neither value nor error means the first load. A loaded answer of no customer matches no branch
  // and leaves the greeting out, and the card below follows the same rule.
  if (!customer.hasValue && !customer.hasError) {
    greeting = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SkeletonBox width={180} height={24} radius={6} />
        <SkeletonBox width={130} height={14} radius={4} />
      </Box>
    );
  } else if (owner) {
    greeting = (
      <Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {owner.name !== null ? `Добрый день, ${owner.name}` : 'Добрый день'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Ваша карта Zelvanta
        </Typography>
      </Box>
    );
  }

  let card: React.ReactNode = null;
  if (!customer.hasValue && !customer.hasError) card = <LoyaltyHomeSkeleton />;
  else if (owner)
    card = <LoyaltyCard customerId={owner.id} phone={owner.phone} balance={balance} />;

  let recent: React.ReactNode;
  // The error wins over rows still held, but only until a retry starts; then the old rows come
  // back, or the placeholders if there are none.
  if (operations.hasError && !operations.isLoading) {
    recent = (
      <Box sx={{ px: 2, py: 1 }}>
        <ErrorStateView
          error={operations.error}
          onRetry={() => store.set(recentLoyaltyOperationsProvider)}
          onSessionExpired={sessionExpired}
          compact
        />
      </Box>
    );
  } else if (!operations.hasValue) {
    recent = Array.from({ length: recentCount }, (_, index) => (
      <Fragment key={index}>
        {index > 0 ? <Divider /> : null}
        <ListTileSkeleton />
      </Fragment>
    ));
  } else if (list.length === 0) {
    recent = <LoyaltyHistoryEmptyState />;
  } else {
    // Takes the first three as they come. Nothing here sorts, so the newest are shown only if the
    // provider delivers them first.
    recent = (
      <LoyaltyOperationList operations={list.slice(0, recentCount)} onOpenReceipt={openReceipt} />
    );
  }

  // The two compact errors appear only with a known customer and vanish while their load is
  // running again. The one for the customer retries that load alone, the one for the balance
  // retries all three. The debt card is drawn in every state and gets an undefined balance when no
  // value is held.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <PullToRefresh onRefresh={refresh}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            px: 2,
            pt: 2,
            pb: listEndPadding,
          }}
        >
          {owner && current.hasError && !current.isLoading ? (
            <ErrorStateView
              error={current.error}
              onRetry={() => store.set(currentCustomerProvider)}
              onSessionExpired={sessionExpired}
              compact
            />
          ) : null}
          {greeting}
          {card}
          {owner && balance.hasError && !balance.isLoading ? (
            <ErrorStateView
              error={balance.error}
              onRetry={retryAll}
              onSessionExpired={sessionExpired}
              compact
            />
          ) : null}
          <DebtCard bonusBalance={balance.value} />
          <LoyaltyStatusCards />
          <Box
            component="section"
            aria-labelledby="recent-operations"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                justifyContent: 'space-between',
                minHeight: 48,
              }}
            >
              <Typography
                id="recent-operations"
                variant="h6"
                component="h2"
                sx={{ fontWeight: 700 }}
              >
                Последние операции
              </Typography>
              {offersAllOperations(operations) ? (
                <Button
                  variant="text"
                  onClick={showAll}
                  sx={{ color: 'primary.main', fontWeight: 700 }}
                >
                  Показать все →
                </Button>
              ) : null}
            </Box>
            <Card variant="outlined">{recent}</Card>
          </Box>
          <Button
            variant="outlined"
            startIcon={<ReceiptLongOutlined />}
            onClick={() => void navigate('/receipts', { replace: true })}
            sx={{ alignSelf: 'flex-start' }}
          >
            История чеков
          </Button>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
