/*
 * Shows the cart in one of two forms, the lines with a total and checkout button, or an empty
 * state that leads to the catalog. Lines and total are both derived from the cart atom at render,
 * so a change made in a tile or in the sheet reaches them together. The screen's own state is the
 * line being edited: a tile sets it, which opens the sheet, and the sheet's closing callback
 * writes the quantity back and clears it.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { EmptyStateView, PageHeader } from '@zelvanta/ui_kit';
import { brandTint, totalGreen } from '../core/theme/brandGreen';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import { CartLineTile } from './CartLineTile';
import { cartTotalKopecks, type CartLine } from './CartState';
import { cartProvider, clearCart, setLineQuantity } from './cartProvider';
import { QuantitySheet } from './QuantitySheet';

/** "/cart": the lines with their steppers, the total and the way on to checkout. */
export function CartScreen() {
  const theme = useTheme();
  // Subscribes the screen to the cart. The total adds lines that were already truncated one by
  // one: two lines of price 999 and quantity 500 give 499 + 499 = 998 kopecks, not 999, which
  // keeps it equal to the sums shown in the tiles.
  const cart = useAtomValue(cartProvider);
  const clear = useSetAtom(clearCart);
  const setQuantity = useSetAtom(setLineQuantity);
  const navigate = useNavigate();
  // Doubles as the sheet's open flag, null meaning closed. It holds the line as it was when tapped
  // and does not follow later cart changes, so take from it the product's identity and the
  // starting quantity, not the current state of the cart.
  const [editing, setEditing] = useState<CartLine | null>(null);

  // The list takes the free height and scrolls by itself, which keeps the header and the total bar
  // in view. Checkout is pushed onto the history, so back returns to the cart, while the way to
  // the catalog replaces the empty cart's entry.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pt: 1 }}>
        <PageHeader
          title="Корзина"
          trailing={
            cart.isNotEmpty ? (
              <Button
                color="error"
                size="small"
                startIcon={<DeleteSweepOutlined />}
                onClick={() => clear()}
              >
                Очистить
              </Button>
            ) : null
          }
        />
      </Box>
      {cart.isNotEmpty ? (
        <>
          <Box
            component="ul"
            aria-label="Товары в корзине"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              listStyle: 'none',
              m: 0,
              px: 2,
              py: 1.5,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {cart.lines.map((line) => (
              <CartLineTile key={line.product.id} line={line} onEditQuantity={setEditing} />
            ))}
          </Box>
          <Box
            sx={{
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 1.5,
              px: 2,
              py: 1.5,
              pb: 'calc(12px + env(safe-area-inset-bottom))',
              bgcolor: 'background.default',
              borderTop: `1px solid ${brandTint(theme)}`,
              boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.06)',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" color="text.secondary" sx={{ fontSize: '0.8125rem' }}>
                {`Итого · ${cart.lines.length} поз.`}
              </Typography>
              <Typography
                aria-label="Итого"
                sx={{ fontSize: '1.375rem', fontWeight: 800, color: totalGreen(theme) }}
              >
                {formatMoney(new Money(cartTotalKopecks(cart)))}
              </Typography>
            </Box>
            <Button
              variant="contained"
              endIcon={<ArrowForwardRounded />}
              onClick={() => void navigate('/checkout')}
            >
              Оформить
            </Button>
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', '& p': { whiteSpace: 'pre-line' } }}>
          <EmptyStateView
            icon={<ShoppingBasketOutlined />}
            title="Корзина пуста"
            message={'Добавьте товары из каталога,\nчтобы оформить заказ'}
            action={
              <Button
                variant="contained"
                startIcon={<StorefrontRounded />}
                onClick={() => void navigate('/catalog', { replace: true })}
              >
                В каталог
              </Button>
            }
          />
        </Box>
      )}
      <QuantitySheet
        line={editing}
        onClose={(quantity) => {
          // Null means the sheet was left without confirming, and the cart must then stay as it
          // is. The test is against null rather than for truthiness, so a number is never mistaken
          // for a cancel.
          if (editing && quantity !== null) setQuantity(editing.product.id, quantity);
          // Has to run for a cancel too: the sheet stays open as long as it is given a line.
          setEditing(null);
        }}
      />
    </Box>
  );
}
