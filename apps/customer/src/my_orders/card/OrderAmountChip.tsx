/*
 * Shows an order's total as a pill that neither wraps nor shrinks, so in a tight wrapping row,
 * such as the order card's, the chip moves whole to the next line instead of splitting the sum.
 */
import Box from '@mui/material/Box';
import type { Money } from '../../core/money/Money';
import { formatMoney } from '../../core/money/formatMoney';
import { DEEP_GREEN } from '../../core/theme/brandGreen';

/** The order's total on a brand-green chip. */
export function OrderAmountChip({ total }: { total: Money }) {
  return (
    <Box
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        bgcolor: DEEP_GREEN,
        color: '#FFFFFF',
        fontSize: '0.875rem',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      Сумма:{' '}
      <Box component="span" sx={{ fontWeight: 800 }}>
        {formatMoney(total)}
      </Box>
    </Box>
  );
}
