import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import { inCartQuantityLabel } from '../cart';
import { selectionClick } from '../platform/haptics';

export interface AddToCartButtonProps {
  productName: string;
  quantity: number;
  unit: string;
  onAdd: () => void;
}

const faceIn = keyframes`
  from { opacity: 0; transform: scale(0.6); }
  to { opacity: 1; transform: scale(1); }
`;

/** The card's add button: a plus until the product is in the cart, then its quantity there. */
export function AddToCartButton({ productName, quantity, unit, onAdd }: AddToCartButtonProps) {
  const green = useTheme().palette.primary.main;
  const inCart = quantity >= 1;
  const face = inCart ? inCartQuantityLabel(quantity, unit) : null;
  return (
    <ButtonBase
      aria-label={
        inCart ? `Добавить ещё: ${productName}, в корзине ${face}` : `В корзину: ${productName}`
      }
      onClick={() => {
        selectionClick();
        onAdd();
      }}
      sx={{
        flexShrink: 0,
        minWidth: 44,
        height: 44,
        px: 1,
        borderRadius: '12px',
        bgcolor: green,
        color: '#FFFFFF',
        boxShadow: `0 3px 8px ${alpha(green, 0.35)}`,
      }}
    >
      <Box
        key={face ?? '+'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          fontWeight: 700,
          fontSize: '0.875rem',
          whiteSpace: 'nowrap',
          animation: `${faceIn} 200ms ease-out`,
        }}
      >
        {face ?? <AddRounded />}
      </Box>
    </ButtonBase>
  );
}
