/*
 * Draws a stepper that keeps no state of its own: the quantity comes in through props and each tap
 * goes out through a callback. The number on screen therefore changes only once the parent passes
 * a new `quantity`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import { stepperQuantityLabel } from './quantityLabels';

export interface QuantityStepperProps {
  /**
   * Thousandths of a unit, not units: 1500 reads "1.50 кг" for 'kg' and "1 шт" for 'pcs', where
   * the fraction is cut off.
   */
  quantity: number;
  unit: string;
  productName: string;
  onMinus: () => void;
  /** Absent at the most a line holds: the plus is then disabled. */
  onPlus: (() => void) | null;
  onLabelTap: () => void;
}

const buttonSx = { minWidth: 40, minHeight: 40, width: 40, height: 40, color: 'primary.main' };

/** Minus, the quantity (a tap opens the quantity sheet) and plus, in one outlined box. */
export function QuantityStepper({
  quantity,
  unit,
  productName,
  onMinus,
  onPlus,
  onLabelTap,
}: QuantityStepperProps) {
  // Used twice below, because an `aria-label` replaces the button's visible text for screen
  // readers: without the label inside it, the current quantity would not be read out.
  const label = stepperQuantityLabel(quantity, unit);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        border: 1,
        borderColor: 'divider',
        borderRadius: '20px',
        flexShrink: 0,
      }}
    >
      <IconButton aria-label={`Меньше: ${productName}`} onClick={onMinus} sx={buttonSx}>
        <RemoveRounded />
      </IconButton>
      <ButtonBase
        aria-label={`Количество ${label}, изменить: ${productName}`}
        onClick={onLabelTap}
        sx={{
          minWidth: 56,
          minHeight: 40,
          px: 0.5,
          fontWeight: 700,
          fontSize: '0.9375rem',
          whiteSpace: 'nowrap',
          borderRadius: 1,
        }}
      >
        {label}
      </ButtonBase>
      <IconButton
        aria-label={onPlus ? `Больше: ${productName}` : `Больше нельзя: ${productName}`}
        onClick={onPlus ?? undefined}
        disabled={!onPlus}
        sx={buttonSx}
      >
        <AddRounded />
      </IconButton>
    </Box>
  );
}
