/*
 * Shows the cart's line count on a button that leads to "/cart". It stays mounted while the cart
 * is empty, so that both its growing and its shrinking can be animated; one flag, true from the
 * first line on, switches its look, its focusability and its click together.
 */
import { memo } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Fab from '@mui/material/Fab';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { cartLineCountProvider } from '../cart';

/** "В корзину · N" over the grid's lower right corner while the cart has lines. */
export const FloatingCartButton = memo(function FloatingCartButton() {
  const count = useAtomValue(cartLineCountProvider);
  const navigate = useNavigate();
  const shown = count > 0;
  return (
    <Fab
      variant="extended"
      color="primary"
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={() => {
        // Ignores a click that still arrives during the shrinking. With replace, the cart takes
        // the current history entry, so going back does not return to this screen through it.
        if (shown) void navigate('/cart', { replace: true });
      }}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        zIndex: 2,
        fontWeight: 700,
        gap: 1,
        transform: shown ? 'scale(1) rotate(0turn)' : 'scale(0) rotate(-0.25turn)',
        // Grows with a slight overshoot; while hidden it takes no taps.
        transition: shown
          ? 'transform 140ms cubic-bezier(0.34, 1.56, 0.64, 1), visibility 0s'
          : 'transform 140ms ease-in, visibility 0s linear 140ms',
        visibility: shown ? 'visible' : 'hidden',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <ShoppingCartRounded />
      {`В корзину · ${count}`}
    </Fab>
  );
});
