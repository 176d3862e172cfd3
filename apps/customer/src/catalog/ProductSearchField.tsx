/*
 * Draws the search box and keeps no state of its own: the text comes in as a prop, and typing,
 * submitting, clearing and focus changes go out through callbacks. The parent must therefore store
 * what it is told and pass it back, or the field will not change.
 */
import type { RefObject } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';

export interface ProductSearchFieldProps {
  value: string;
  /**
   * Gives the parent the input element itself, for instance to take the focus away after a pick.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  /**
   * Gets the text as shown, blanks included; trimming is left to the receiver.
   */
  onSubmit: (text: string) => void;
  /**
   * The field does not empty itself: the parent has to set the value to an empty string, which
   * also removes the clear button.
   */
  onClear: () => void;
  onFocusChange: (focused: boolean) => void;
}

/** "Поиск товаров": the keyboard's action key searches; the clear button shows while it has text. */
export function ProductSearchField({
  value,
  inputRef,
  onChange,
  onSubmit,
  onClear,
  onFocusChange,
}: ProductSearchFieldProps) {
  // The form is what turns the Enter or search key into a submit event. The clear button does not
  // trigger it, as MUI renders its buttons with the type "button".
  return (
    <form
      role="search"
      onSubmit={(event) => {
        // Without this the browser would send the form and reload the page.
        event.preventDefault();
        onSubmit(value);
      }}
    >
      <TextField
        fullWidth
        variant="filled"
        hiddenLabel
        size="small"
        placeholder="Поиск товаров"
        value={value}
        inputRef={inputRef}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        slotProps={{
          htmlInput: {
            type: 'search',
            enterKeyHint: 'search',
            'aria-label': 'Поиск товаров',
            autoComplete: 'off',
          },
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment: value ? (
              <InputAdornment position="end">
                <Tooltip title="Очистить">
                  <IconButton aria-label="Очистить" edge="end" onClick={onClear}>
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : null,
          },
        }}
        sx={{
          '& .MuiFilledInput-root': {
            borderRadius: '12px',
            border: '2px solid transparent',
            minHeight: 48,
          },
          '& .MuiFilledInput-root.Mui-focused': { borderColor: 'primary.main' },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </form>
  );
}
