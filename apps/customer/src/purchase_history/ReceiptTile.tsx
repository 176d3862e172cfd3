/*
 * Shows one receipt as a tappable block built entirely from the summary it is given, without
 * loading anything. Number and total share the first line, the date follows, and a last line
 * appears when the receipt added or used points. A tap hands the summary back to the parent, which
 * decides what to open.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { formatMoney, formatPoints } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import type { ReceiptSummary } from './ReceiptSummary';
import { formatShortDateTime, receiptTileLabel } from './receiptLabels';

export interface ReceiptTileProps {
  receipt: ReceiptSummary;
  /**
   * Receives the same summary object that the tile was given, so the sheet can be opened without
   * another lookup.
   */
  onTap: (receipt: ReceiptSummary) => void;
}

/** One receipt of the history: number and total, the date, and the points it moved. */
export function ReceiptTile({ receipt, onTap }: ReceiptTileProps) {
  // Both are kopecks, though the tile shows them as points: 1250 reads "+125 баллов" and a
  // redeemed 300 reads "-30 баллов". A zero amount gets no text, and two zeros leave out the whole
  // line.
  const accrued = receipt.bonusesAccruedKopecks;
  const redeemed = receipt.bonusesRedeemedKopecks;
  // ListItemButton is a flex row by default; `display: 'block'` stacks the lines under one
  // another.
  return (
    <ListItemButton
      onClick={() => onTap(receipt)}
      sx={{ display: 'block', px: 2, py: 1.25 }}
      data-testid="receipt-tile"
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="body1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {receiptTileLabel(receipt.sequenceNumber, receipt.id)}
        </Typography>
        <Typography
          variant="body1"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
          data-testid="receipt-tile-total"
        >
          {formatMoney(new Money(receipt.totalKopecks))}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {formatShortDateTime(receipt.createdAt)}
      </Typography>
      {accrued > 0 || redeemed > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5 }}>
          {accrued > 0 ? (
            <Typography variant="body2" color="primary">
              {`+${formatPoints(new Money(accrued))}`}
            </Typography>
          ) : null}
          {redeemed > 0 ? (
            <Typography variant="body2" color="error">
              {`-${formatPoints(new Money(redeemed))}`}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </ListItemButton>
  );
}
