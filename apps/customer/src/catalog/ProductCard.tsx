import { memo, useMemo } from 'react';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { addProductToCart, cartProvider, quantityInCart, unitLabel } from '../cart';
import { Money } from '../core/money/Money';
import { formatMoney } from '../core/money/formatMoney';
import { brandTint } from '../core/money/brandTint';
import { AddToCartButton } from './AddToCartButton';
import { ProductImage } from './ProductImage';
import type { Product } from './Product';

/**
 * One product of the grid. It watches only its own quantity in the cart, so adding a product
 * re-renders that one card, not the grid.
 */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const theme = useTheme();
  const quantityAtom = useMemo(
    () => atom((get) => quantityInCart(get(cartProvider), product.id)),
    [product.id],
  );
  const quantity = useAtomValue(quantityAtom);
  const add = useSetAtom(addProductToCart);
  return (
    <Card
      component="article"
      aria-label={product.name}
      sx={{
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        bgcolor: 'background.paper',
        border: `1px solid ${brandTint(theme)}`,
        boxShadow: 'none',
        borderRadius: '12px',
      }}
    >
      <ProductImage url={product.imageRemoteUrl} />
      <Typography
        component="h3"
        sx={{
          fontWeight: 700,
          fontSize: '0.9375rem',
          lineHeight: 1.3,
          minHeight: '2.6em',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {product.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 'auto' }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: '0.9375rem', fontWeight: 700 }}
          color="primary"
        >
          {formatMoney(new Money(product.salePriceKopecks))}
          <Box component="span" sx={{ color: 'text.secondary', fontWeight: 400 }}>
            {` / ${unitLabel(product.unit)}`}
          </Box>
        </Typography>
        <AddToCartButton
          productName={product.name}
          quantity={quantity}
          unit={product.unit}
          onAdd={() => add(product)}
        />
      </Box>
    </Card>
  );
});
