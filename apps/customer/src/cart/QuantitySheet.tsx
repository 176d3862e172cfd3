/*
 * Lets the customer set a line's quantity in a bottom sheet without touching the cart until it is
 * confirmed. The outer component controls opening and closing from `line`; the body inside holds
 * the draft, as a number and as the field's text. Buttons and presets go through one path that
 * clamps the number and rewrites the text, typing goes through another that leaves the text mostly
 * as entered. Both feed the same check, which decides the message and whether "Готово" works, and
 * the result leaves through `onClose`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import { useBackLayer } from '@zelvanta/ui_kit';
import { formatMoney } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';
import { useKeyboardInset } from '../platform/keyboardInset';
import { lineTotalKopecks, type CartLine } from './CartState';
import {
  clampSheetQuantity,
  fieldSuffix,
  fieldTextOf,
  isWeighted,
  quantityFromFieldText,
  quantityStep,
  SHEET_MAX_QUANTITY,
  sheetPresets,
  sheetQuantityProblem,
} from './quantitySheetModel';
import { unitLabel } from './quantityLabels';

/**
 * The parent owns the open state: `onClose` reports the wish to close, and the sheet goes away
 * when the parent then passes a null line.
 */
export interface QuantitySheetProps {
  /** The line as it was when the sheet opened; none while the sheet is closed. */
  line: CartLine | null;
  /** "Готово" with the quantity, or nothing for every other way of closing. */
  onClose: (quantity: number | null) => void;
}

/** The modal sheet for typing a line's quantity, with steps, presets and the line's total. */
export function QuantitySheet({ line, onClose }: QuantitySheetProps) {
  // Open, the sheet stands on a history entry of its own: back closes it and keeps the cart.
  useBackLayer(line !== null, () => onClose(null));
  // The body is mounted only while there is a line and is keyed by product, so each opening starts
  // a fresh draft from that line and no typed text carries over. Swiping can close the sheet but
  // not open it, which is why `onOpen` does nothing.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={line !== null}
      onOpen={() => undefined}
      onClose={() => onClose(null)}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': line ? `Количество: ${line.product.name}` : undefined,
          sx: { maxHeight: '100dvh', borderRadius: '16px 16px 0 0' },
        },
      }}
    >
      {line ? <SheetBody key={line.product.id} line={line} onClose={onClose} /> : null}
    </SwipeableDrawer>
  );
}

/**
 * Holds the draft. Nothing is written outside until "Готово" passes the number on, so cancelling
 * needs no undo.
 */
function SheetBody({ line, onClose }: { line: CartLine; onClose: (q: number | null) => void }) {
  const { product } = line;
  const unit = product.unit;
  // Weighted units are edited in grams or millilitres, the same number as the stored thousandths;
  // pieces are shown whole, so 3000 reads as "3".
  const weighted = isWeighted(unit);
  const step = quantityStep(unit);
  // Starts from the line's quantity unclamped: a line of 30 g stays 30 until the customer changes
  // it, even though the buttons would not go that low.
  const [quantity, setQuantityState] = useState(line.quantity);
  // Kept apart from the number because the two can differ: the field may be empty while being
  // edited, and 1500 of a piece product shows as "1" without losing the half.
  const [text, setText] = useState(() => fieldTextOf(line.quantity, unit));
  // True when the latest change was cut down to the maximum. It serves the message alone and is
  // set anew on each change, so the notice goes once a smaller value is entered.
  const [bounded, setBounded] = useState(false);
  // Added to the bottom padding, so the buttons can be scrolled clear of the on-screen keyboard.
  const keyboard = useKeyboardInset();

  // The path for the round buttons and presets. The text is rebuilt from the clamped number, so
  // field and draft agree afterwards.
  const setQuantity = (next: number) => {
    const clamped = clampSheetQuantity(next, unit);
    setQuantityState(clamped);
    setText(fieldTextOf(clamped, unit));
    // Marks a cut at the top only. 1 000 000 + 1000 is cut and marked, a step landing exactly on 1
    // 000 000 is not, and a value lifted to the minimum is not either, since there `next` is below
    // `clamped`.
    setBounded(next > clamped && clamped === SHEET_MAX_QUANTITY);
  };
  // The path for typing. It skips `clampSheetQuantity`, because lifting a half-typed number to the
  // minimum would overwrite what the customer is still entering.
  const typed = (raw: string) => {
    // Drops anything but digits, so "25x0" counts as 250 and signs or separators have no effect.
    const digits = raw.replace(/\D/g, '');
    // This `bounded` hides the state of the same name: the lines below need the verdict on the new
    // text, not the one from the last render.
    const { quantity: value, bounded } = quantityFromFieldText(digits, unit);
    setQuantityState(value);
    // The text is replaced just when the number was cut, so that the field shows what will be
    // ordered: twenty nines for pieces turn into "1000".
    setText(bounded ? fieldTextOf(value, unit) : digits);
    setBounded(bounded);
  };
  // Worked out on every render from the draft, so it cannot go stale. A problem may carry a text
  // without blocking, as at the upper bound; `blocks` is what turns the field red and disables
  // "Готово".
  const problem = sheetQuantityProblem(quantity, unit, product.salePriceKopecks, bounded);
  const price = `${formatMoney(new Money(product.salePriceKopecks))} / ${unitLabel(unit)}`;
  const roundButton = { border: 1, borderColor: 'divider', color: 'primary.main' } as const;

  // The buttons step from the draft number, not from the text, so plus on 1500 pieces, shown as
  // "1", gives 2500. "Готово" also tests for a quantity above zero by itself, whatever the check
  // reports.
  return (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: `calc(16px + env(safe-area-inset-bottom) + ${keyboard}px)`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 0.5 }}
      />
      <Box sx={{ textAlign: 'center' }}>
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: '1.0625rem',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {price}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconButton
          aria-label="Меньше"
          sx={roundButton}
          onClick={() => setQuantity(quantity - step)}
        >
          <RemoveRounded />
        </IconButton>
        <TextField
          fullWidth
          value={text}
          onChange={(event) => typed(event.target.value)}
          error={problem?.blocks ?? false}
          helperText={problem?.text}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              pattern: '[0-9]*',
              'aria-label': weighted ? (unit === 'kg' ? 'Граммы' : 'Миллилитры') : 'Штуки',
              style: { textAlign: 'center', fontSize: '1.75rem', fontWeight: 800 },
            },
            input: {
              endAdornment: <InputAdornment position="end">{fieldSuffix(unit)}</InputAdornment>,
            },
          }}
        />
        <IconButton
          aria-label="Больше"
          sx={roundButton}
          onClick={() => setQuantity(quantity + step)}
        >
          <AddRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {sheetPresets(unit).map((preset) => {
          // Compared by quantity, not by which chip was tapped, so typing "3" for pieces marks the
          // 3000 preset too.
          const selected = quantity === preset.quantity;
          return (
            <Chip
              key={preset.quantity}
              label={preset.label}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => setQuantity(preset.quantity)}
              sx={{ fontWeight: 600, minHeight: 36 }}
            />
          );
        })}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'action.hover',
        }}
      >
        <Typography color="text.secondary">Итого за позицию</Typography>
        <Typography sx={{ fontSize: '1.375rem', fontWeight: 800 }}>
          {formatMoney(new Money(lineTotalKopecks(product.salePriceKopecks, quantity)))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 2 }}
          disabled={quantity <= 0 || (problem?.blocks ?? false)}
          onClick={() => onClose(quantity)}
        >
          Готово
        </Button>
      </Box>
    </Box>
  );
}
