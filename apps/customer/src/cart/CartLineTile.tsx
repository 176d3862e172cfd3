/*
 * Draws one row of the cart and turns its taps into cart changes. The row keeps no state of its
 * own: product and quantity come in with `line`, the stepper and the cross write through Jotai
 * setters, and new figures show when the parent renders it with an updated line. Exact entry is
 * left to the parent, which gets the line when the quantity label is tapped. Quantities are in
 * thousandths of the unit and sums in kopecks, so 1500 at a price of 1000 shows a sum of 1500
 * kopecks.
 */
import { useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { ProductImage } from '../core/product/ProductImage';
import { brandTint } from '../core/money/brandTint';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import { selectionClick } from '../platform/haptics';
import { lineTotalKopecks, MAX_LINE_QUANTITY, type CartLine } from './CartState';
import { removeProductFromCart, setLineQuantity } from './cartProvider';
import { QuantityStepper } from './QuantityStepper';
import { quantityStep } from './quantitySheetModel';
import { unitLabel } from './quantityLabels';
import { totalGreen } from './totalGreen';

export interface CartLineTileProps {
  /**
   * The row trusts this quantity for both its sum and its next step, so it has to be the current
   * line and not a kept copy.
   */
  line: CartLine;
  /**
   * Gets the whole line, not just the id, because the sheet that edits it needs the product's
   * name, unit and price as well.
   */
  onEditQuantity: (line: CartLine) => void;
}

/** One cart line: picture, name, unit price, the line's sum and its stepper; the cross removes it. */
export function CartLineTile({ line, onEditQuantity }: CartLineTileProps) {
  const theme = useTheme();
  const setQuantity = useSetAtom(setLineQuantity);
  const remove = useSetAtom(removeProductFromCart);
  const { product, quantity } = line;
  // The same step as in the quantity sheet, so a tap here and a tap there move the line equally.
  // Plus is withdrawn (null) when a full step would pass MAX_LINE_QUANTITY: with a step of 100, a
  // line at 999 900 may still reach 1 000 000, but one at 999 950 may not.
  const step = quantityStep(product.unit);
  // `next` is an absolute quantity, not a difference. Minus has no lower bound here, so a line at
  // exactly one step sends 0 and a smaller one sends a negative number; what those mean is up to
  // `setLineQuantity`.
  const change = (next: number) => {
    selectionClick();
    setQuantity(product.id, next);
  };
  return (
    <Card
      component="li"
      aria-label={product.name}
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        bgcolor: 'background.paper',
        border: `1px solid ${brandTint(theme)}`,
        borderRadius: '12px',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
      }}
    >
      <ProductImage url={product.imageRemoteUrl} size={80} radius={10} showFailure={false} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: '0.9375rem',
            lineHeight: 1.3,
            pr: 4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'break-word',
            // A clamped box may otherwise be squeezed below its two lines by the column.
            flexShrink: 0,
          }}
        >
          {product.name}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ fontSize: '0.8125rem' }}>
          {`${formatMoney(new Money(product.salePriceKopecks))} / ${unitLabel(product.unit)}`}
        </Typography>
        <Box
          sx={{
            mt: 'auto',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
            rowGap: 0.5,
          }}
        >
          <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontSize: '0.875rem' }}>
            <Box component="span" sx={{ color: 'text.secondary' }}>
              Сумма:{' '}
            </Box>
            <Box component="span" sx={{ fontWeight: 700, color: totalGreen(theme) }}>
              {formatMoney(new Money(lineTotalKopecks(product.salePriceKopecks, quantity)))}
            </Box>
          </Typography>
          <Box sx={{ ml: 'auto' }}>
            <QuantityStepper
              quantity={quantity}
              unit={product.unit}
              productName={product.name}
              onMinus={() => change(quantity - step)}
              onPlus={quantity + step <= MAX_LINE_QUANTITY ? () => change(quantity + step) : null}
              onLabelTap={() => onEditQuantity(line)}
            />
          </Box>
        </Box>
      </Box>
      <Tooltip title="Удалить">
        <IconButton
          aria-label={`Удалить: ${product.name}`}
          onClick={() => remove(product.id)}
          size="small"
          sx={{ position: 'absolute', top: 2, right: 2, minWidth: 40, minHeight: 40 }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
