import { lazy, Suspense, type RefObject } from 'react';
import { styled } from '@mui/material/styles';
import SearchRounded from '@mui/icons-material/SearchRounded';

// The clear button shows only once something is typed; its code is asked for when the field
// gets the focus, so it is there by the first letter.
const loadClearButton = () => import('./SearchClearButton');
const SearchClearButton = lazy(async () => ({
  default: (await loadClearButton()).SearchClearButton,
}));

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

// A plain input in the filled field's look: the full text field is a fifth of the catalogue's code.
const Field = styled('div')(({ theme }) => {
  const dark = theme.palette.mode === 'dark';
  return {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    minHeight: 48,
    paddingInline: theme.spacing(1.5, 0.5),
    borderRadius: 12,
    border: '2px solid transparent',
    backgroundColor: dark ? 'rgba(255, 255, 255, 0.09)' : 'rgba(0, 0, 0, 0.06)',
    color: theme.palette.text.secondary,
    transition: 'background-color 200ms, border-color 200ms',
    '&:hover': { backgroundColor: dark ? 'rgba(255, 255, 255, 0.13)' : 'rgba(0, 0, 0, 0.09)' },
    '&:focus-within': { borderColor: theme.palette.primary.main },
    '& > svg': { flexShrink: 0 },
  };
});

const Input = styled('input')(({ theme }) => ({
  ...theme.typography.body1,
  flex: 1,
  minWidth: 0,
  minHeight: 40,
  padding: 0,
  border: 0,
  outline: 0,
  background: 'none',
  color: theme.palette.text.primary,
  '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
  '&::-webkit-search-cancel-button': { display: 'none' },
}));

/** "Поиск товаров": the keyboard's action key searches; the clear button shows while it has text. */
export function ProductSearchField({
  value,
  inputRef,
  onChange,
  onSubmit,
  onClear,
  onFocusChange,
}: ProductSearchFieldProps) {
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(value);
      }}
    >
      <Field>
        <SearchRounded />
        <Input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          aria-label="Поиск товаров"
          placeholder="Поиск товаров"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => {
            // A chunk that fails here is asked for again when the button renders.
            loadClearButton().catch(() => undefined);
            onFocusChange(true);
          }}
          onBlur={() => onFocusChange(false)}
        />
        {value ? (
          <Suspense fallback={null}>
            <SearchClearButton onClear={onClear} />
          </Suspense>
        ) : null}
      </Field>
    </form>
  );
}
