/*
 * Shows a fixed list of operations filtered by a period that the user picks with chips. The period
 * is the only state: choosing a chip sets it, and the visible rows are worked out anew on the next
 * render. The sheet neither loads nor reloads anything.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { PeriodChips, SheetScrollArea } from '@zelvanta/ui_kit';
import type { PeriodFilter } from '../core/money/periodStart';
import type { LoyaltyOperation } from '../purchase_history';
import { LoyaltyOperationList } from './LoyaltyOperationList';
import { loyaltyPeriods, operationsInPeriod } from './loyaltyPeriods';

export interface LoyaltyOperationsSheetProps {
  /** The operations at the moment the sheet opened; later changes do not reach it. */
  operations: readonly LoyaltyOperation[];
  /**
   * Handed on to the list; the sheet does not open receipts itself.
   */
  onOpenReceipt: (receiptId: string) => void;
}

/** The history sheet: the operations of a chosen period, today's first. */
export function LoyaltyOperationsSheet({ operations, onOpenReceipt }: LoyaltyOperationsSheetProps) {
  const [period, setPeriod] = useState<PeriodFilter>('today');
  // Filtered on each render against the current time, so no second copy needs keeping in step. For
  // operations 0, 0, 2 and 3 days old at midday in June, today gives two rows and the year four.
  const visible = operationsInPeriod(operations, period, new Date());

  // The zero minimum height lets this column shrink inside the sheet, so the rows scroll while the
  // title and chips stay in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 1.5 }}>
        <ReceiptLongOutlined color="primary" aria-hidden />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          История операций
        </Typography>
      </Box>
      <PeriodChips options={loyaltyPeriods} selected={period} onSelect={setPeriod} />
      <SheetScrollArea>
        {visible.length === 0 ? (
          <Box
            sx={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              p: 3,
              color: 'text.secondary',
            }}
          >
            <EventBusyOutlined fontSize="large" aria-hidden />
            <Typography color="text.secondary">За этот период операций нет</Typography>
          </Box>
        ) : (
          <LoyaltyOperationList operations={visible} onOpenReceipt={onOpenReceipt} />
        )}
      </SheetScrollArea>
    </Box>
  );
}
