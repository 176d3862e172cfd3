/*
 * Lays out a receipt line from its stored figures, formatting them without working out the sum
 * again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import type { ReceiptLine } from './ReceiptLine';
import { formatReceiptQuantity } from './receiptLabels';

/** One line of a receipt: the product, quantity × unit price, and the line's sum. */
export function ReceiptLineRow({ line }: { line: ReceiptLine }) {
  // With 1500 thousandths at 12000 kopecks the row reads "1.5 × 120с", and 180с only if sumKopecks
  // holds 18000. minWidth 0 and wrapping anywhere let a long name break instead of pushing the sum
  // out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
          {line.productName}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ fontSize: '0.8125rem' }}>
          {`${formatReceiptQuantity(line.qtyThousandths)} × ${formatMoney(new Money(line.unitPriceKopecks))}`}
        </Typography>
      </Box>
      <Typography variant="body1" sx={{ whiteSpace: 'nowrap' }}>
        {formatMoney(new Money(line.sumKopecks))}
      </Typography>
    </Box>
  );
}
