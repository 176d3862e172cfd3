/*
 * Lays out one ordered product, with the name and quantity on the left and the price of the line
 * on the right.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatQuantityWithUnit, lineTotalKopecks } from '../../cart';
import { Money } from '../../core/money/Money';
import { formatMoney } from '../../core/money/formatMoney';
import type { OrderItem } from '../OrderItem';

/** One line of an order: the product, its quantity and the line's total. */
export function OrderLineRow({ item }: { item: OrderItem }) {
  // A missing product name gives way to a notice and a missing unit to pieces, so the line still
  // shows its quantity and total. The total is worked out in kopecks from unit price and quantity,
  // and never wraps.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {item.productName ?? '— товар недоступен —'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {formatQuantityWithUnit(item.quantity, item.productUnit ?? 'pieces')}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {formatMoney(new Money(lineTotalKopecks(item.unitPriceKopecks, item.quantity)))}
      </Typography>
    </Box>
  );
}
