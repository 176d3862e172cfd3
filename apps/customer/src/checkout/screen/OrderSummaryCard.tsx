/*
 * Lists the cart lines with name, quantity and price, and shows their sum below. Amounts stay
 * numbers in kopecks through the calculation and become text only when rendered. Each line total
 * is computed once and used both in its row and in the sum, so the rows and the total cannot
 * disagree.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { formatQuantityWithUnit, lineTotalKopecks, type CartLine } from '../../cart';
import { formatMoney } from '../../core/money/formatMoney';
import { Money } from '../../core/money/Money';
import { ProductThumbnail } from './ProductThumbnail';

/**
 * Expects kopecks, the unit of lineTotals and total; an amount in another unit would be shown
 * wrongly without any error.
 */
const money = (kopecks: number) => formatMoney(new Money(kopecks));

/** What is ordered: one row per cart line and the total. */
export function OrderSummaryCard({ lines }: { lines: readonly CartLine[] }) {
  // Keeps the order of lines, because the rows below find their total by index. Sorting or
  // filtering one of the two arrays alone would put prices beside the wrong products.
  const lineTotals = lines.map(({ product, quantity }) =>
    lineTotalKopecks(product.salePriceKopecks, quantity),
  );
  // The start value 0 matters for an empty cart, where reduce without it would throw. Line totals
  // of 15000 and 4990 give 0 + 15000 + 4990 = 19990.
  const total = lineTotals.reduce((sum, lineTotal) => sum + lineTotal, 0);
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box component="ul" aria-label="Состав заказа" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {lines.map(({ product, quantity }, index) => {
          // Both arrays come from the same lines, so each index has an entry and the fallback is
          // not reached in practice.
          const lineTotal = lineTotals[index] ?? 0;
          // The product id is the React key, so two lines of the same product would clash. The
          // divider sits before a row and is skipped at index 0, so three rows get two dividers.
          return (
            <Fragment key={product.id}>
              {index > 0 ? <Divider component="li" aria-hidden /> : null}
              <Box
                component="li"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.25 }}
              >
                <ProductThumbnail url={product.imageRemoteUrl} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    variant="body2"
                    sx={{
                      fontWeight: 600,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {product.name}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {formatQuantityWithUnit(quantity, product.unit)}
                  </Typography>
                </Box>
                <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {money(lineTotal)}
                </Typography>
              </Box>
            </Fragment>
          );
        })}
      </Box>
      <Divider />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
          px: 1.5,
          py: 1.25,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>Итого</Typography>
        <Typography sx={{ fontWeight: 800 }}>{money(total)}</Typography>
      </Box>
    </Paper>
  );
}
