/*
 * Shows the cached receipts as a scrolling list and keeps it in step with the cache through
 * `recentReceiptsProvider`. The provider's state picks one of three bodies under a fixed page
 * header: an error with a retry, a spinner, or the list with pull-to-refresh. A tap on a tile
 * passes its summary to `showReceiptSheet`, which needs the opener obtained from the hook here.
 */
import { Fragment } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import {
  centeredSpinner,
  PageHeader,
  PullToRefresh,
  useShowDraggableSheet,
} from '@zelvanta/ui_kit';
import { RefreshableErrorView } from '../core/errors/RefreshableErrorView';
import { handleSessionExpired } from '../core/errors/sessionExpired';
import { useScreenContext } from '../core/screen/ScreenContext';
import { recentReceiptsProvider } from './cachedViews';
import { ReceiptTile } from './ReceiptTile';
import { showReceiptSheet } from './showReceiptSheet';

// The last tile clears the shell's raised card button.
const listEndPadding = 'calc(env(safe-area-inset-bottom) + 76px)';

/** The customer's cached till receipts, newest first; a tap opens the receipt's sheet. */
export function ReceiptsScreen() {
  const receipts = useAtomValue(recentReceiptsProvider);
  const reload = useSetAtom(recentReceiptsProvider);
  const screen = useScreenContext();
  const showSheet = useShowDraggableSheet();

  let body: React.ReactNode;
  // A settled error replaces the list even if receipts are still held. Once a retry is loading,
  // this branch no longer applies, and the list or the spinner returns.
  if (receipts.hasError && !receipts.isLoading) {
    body = (
      <RefreshableErrorView
        error={receipts.error}
        onRetry={() => reload()}
        onSessionExpired={() => void handleSessionExpired(screen)}
      />
    );
  } else if (!receipts.hasValue) {
    // Reached only while there is nothing to show; a reload with receipts at hand keeps them on
    // screen.
    body = centeredSpinner();
  } else {
    // The list is also empty when no customer is known, because cachedView then sends its empty
    // value, so the hint below covers both cases.
    const list = receipts.value ?? [];
    body = (
      <PullToRefresh onRefresh={() => reload()}>
        {list.length === 0 ? (
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', px: 4 }}>
            <Typography color="text.secondary" sx={{ textAlign: 'center', width: '100%' }}>
              Покажите карту лояльности на кассе — покупки появятся здесь.
            </Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: listEndPadding }}>
            {list.map((receipt, index) => (
              <Fragment key={receipt.id}>
                {index > 0 ? <Divider component="li" aria-hidden /> : null}
                <li>
                  <ReceiptTile
                    receipt={receipt}
                    onTap={(tapped) => void showReceiptSheet(showSheet, tapped)}
                  />
                </li>
              </Fragment>
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // minHeight 0 keeps a long list within the space under the header, so it can scroll there.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
