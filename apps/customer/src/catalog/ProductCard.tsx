import { memo, useMemo } from 'react';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { styled } from '@mui/material/styles';
import {
  addProductToCart,
  cartProvider,
  MAX_LINE_QUANTITY,
  quantityInCart,
  unitLabel,
} from '../cart';
import { Money } from '../core/money/Money';
import { formatMoney } from '../core/money/formatMoney';
import { brandTint } from '../core/money/brandTint';
import { AddToCartButton } from './AddToCartButton';
import { ProductImage } from '../core/product/ProductImage';
import type { Product } from '../core/product/Product';

// Static styles: the grid mounts sixty cards at once for every search.
const Card = styled('article')(({ theme }) => ({
  padding: 8,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  minWidth: 0,
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${brandTint(theme)}`,
  borderRadius: 12,
  // Cards off screen are neither laid out nor painted until scrolled near.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 290px',
}));

const Name = styled('h3')(({ theme }) => ({
  margin: 0,
  color: theme.palette.text.primary,
  fontWeight: 700,
  fontSize: '0.9375rem',
  lineHeight: 1.3,
  minHeight: '2.6em',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'break-word',
}));

const PriceRow = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 4,
  marginTop: 'auto',
});

const Price = styled('p')(({ theme }) => ({
  margin: 0,
  flex: 1,
  // A price is never cut: with large type it wraps, or the button moves below it.
  minWidth: 'min-content',
  fontSize: '0.9375rem',
  fontWeight: 700,
  color: theme.palette.primary.main,
  '& span': { color: theme.palette.text.secondary, fontWeight: 400 },
}));

/**
 * One product of the grid. It watches only its own quantity in the cart, so adding a product
 * re-renders that one card, not the grid.
 */
export const ProductCard = memo(function ProductCard({
  product,
  firstRow = false,
}: {
  product: Product;
  /** In the grid's first row: its picture loads at once, with high priority. */
  firstRow?: boolean;
}) {
  const quantityAtom = useMemo(
    () => atom((get) => quantityInCart(get(cartProvider), product.id)),
    [product.id],
  );
  const quantity = useAtomValue(quantityAtom);
  const add = useSetAtom(addProductToCart);
  return (
    <Card aria-label={product.name}>
      <ProductImage url={product.imageRemoteUrl} priority={firstRow} />
      <Name>{product.name}</Name>
      <PriceRow>
        <Price>
          {formatMoney(new Money(product.salePriceKopecks))}
          <span>{` / ${unitLabel(product.unit)}`}</span>
        </Price>
        <AddToCartButton
          productName={product.name}
          quantity={quantity}
          unit={product.unit}
          onAdd={quantity + 1000 <= MAX_LINE_QUANTITY ? () => add(product) : null}
        />
      </PriceRow>
    </Card>
  );
});
