import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { LazyTooltip } from '@zelvanta/ui_kit';

/** The search field's clear button, shown while the field holds text. */
export function SearchClearButton({ onClear }: { onClear: () => void }) {
  return (
    <LazyTooltip title="Очистить">
      <IconButton aria-label="Очистить" onClick={onClear}>
        <CloseRounded />
      </IconButton>
    </LazyTooltip>
  );
}
