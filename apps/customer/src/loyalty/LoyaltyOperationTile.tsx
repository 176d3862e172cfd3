/*
 * Renders one row of the operations list, as plain content or as a button. The sign of the amount
 * picks the colour, the operation's type picks the icon and the label, and the presence of a
 * receipt decides whether the row can be tapped. The amount and date texts come from shared
 * helpers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { LoyaltyOperation } from '../purchase_history';
import { formatShortDateTime } from '../purchase_history';
import { loyaltyOperationStyle } from './loyaltyOperationStyle';
import { isPositiveOperation, operationAmountText } from './operationAmount';

export interface LoyaltyOperationTileProps {
  operation: LoyaltyOperation;
  /** Called with the receipt id on a tap; only an operation with a receipt reacts. */
  onOpenReceipt: (receiptId: string) => void;
}

/** One bonus operation: its type, date and the points it moved. */
export function LoyaltyOperationTile({ operation, onOpenReceipt }: LoyaltyOperationTileProps) {
  const theme = useTheme();
  // One sign test sets the colour of both the icon and the amount, so the two cannot disagree.
  const positive = isPositiveOperation(operation.kopecksDelta);
  const accent = positive ? theme.palette.primary.main : theme.palette.error.main;
  const circle = alpha(accent, 0.12);
  const { icon: Icon, label } = loyaltyOperationStyle(operation.type);
  // Kept in a const so that the null check below still holds inside the click handler; TypeScript
  // would not carry it into the closure for a property.
  const receiptId = operation.receiptId;

  const row = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, width: '100%' }}
      data-testid="loyalty-operation"
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: circle,
          color: accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon fontSize="small" aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="body1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {label}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {formatShortDateTime(operation.createdAt)}
        </Typography>
      </Box>
      <Typography variant="body1" sx={{ color: accent, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {operationAmountText(operation.kopecksDelta)}
      </Typography>
    </Box>
  );

  // Without a receipt the row is returned bare, so it takes no focus and shows no ripple. The test
  // is for null alone: any string makes the row a button.
  if (receiptId === null) return row;
  return (
    <ButtonBase
      onClick={() => onOpenReceipt(receiptId)}
      sx={{ display: 'block', width: '100%' }}
      focusRipple
    >
      {row}
    </ButtonBase>
  );
}
