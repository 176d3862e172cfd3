import { useState } from 'react';
import { alpha, keyframes, styled } from '@mui/material/styles';
import { inCartQuantityLabel } from '../cart';
import { selectionClick } from '../platform/haptics';

export interface AddToCartButtonProps {
  productName: string;
  quantity: number;
  unit: string;
  /** Absent once one more unit would pass the most a line holds. */
  onAdd: (() => void) | null;
}

const faceIn = keyframes`
  from { opacity: 0; transform: scale(0.6); }
  to { opacity: 1; transform: scale(1); }
`;

const Button = styled('button')(({ theme }) => ({
  flexShrink: 0,
  minWidth: 44,
  height: 44,
  padding: '0 8px',
  border: 0,
  borderRadius: 12,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: theme.palette.primary.main,
  color: theme.palette.primary.contrastText,
  boxShadow: `0 3px 8px ${alpha(theme.palette.primary.main, 0.35)}`,
  font: 'inherit',
  fontWeight: 700,
  fontSize: '0.875rem',
  whiteSpace: 'nowrap',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 100ms ease-out',
  '&:active': { transform: 'scale(0.94)' },
  '&:focus-visible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 },
  '&:disabled': { cursor: 'default', opacity: 0.6, boxShadow: 'none', transform: 'none' },
}));

const Face = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  '&[data-changed]': { animation: `${faceIn} 200ms ease-out` },
});

/** The white plus, drawn directly: sixty icon components per search would cost more. */
function PlusIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1"
      />
    </svg>
  );
}

/** The card's add button: a plus until the product is in the cart, then its quantity there. */
export function AddToCartButton({ productName, quantity, unit, onAdd }: AddToCartButtonProps) {
  const inCart = quantity >= 1;
  const face = inCart ? inCartQuantityLabel(quantity, unit) : null;
  // The face animates when it changes, not when the card first appears.
  const [firstFace] = useState(face);
  return (
    <Button
      type="button"
      aria-label={
        !onAdd
          ? `Больше не добавить: ${productName}, в корзине ${face}`
          : inCart
            ? `Добавить ещё: ${productName}, в корзине ${face}`
            : `В корзину: ${productName}`
      }
      disabled={!onAdd}
      onClick={() => {
        if (!onAdd) return;
        selectionClick();
        onAdd();
      }}
    >
      {/* A new key replays the face's entrance when it changes. */}
      <Face key={face ?? '+'} data-changed={face !== firstFace ? '' : undefined}>
        {face ?? <PlusIcon />}
      </Face>
    </Button>
  );
}
