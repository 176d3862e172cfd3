/*
 * Shows one payment detail and, when it gets a text to copy, a button for it. The shown and the
 * copied text are separate props, so a card number can be displayed in groups yet copied without
 * blanks. The outcome of a copy is reported in a snackbar.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { useScreenContext } from '../../core/screen/ScreenContext';
import { copyText } from '../../platform/clipboard';

export interface RequisiteRowProps {
  label: string;
  value: string;
  /** What the copy button puts on the clipboard; none: no copy button. */
  copyValue?: string | null;
}

/** One requisite: a small muted label, the selectable value and its copy button. */
export function RequisiteRow({ label, value, copyValue = null }: RequisiteRowProps) {
  // Copying is asynchronous and the row may be gone when it settles, so both outcomes check
  // isMounted before showing a message.
  const row = useScreenContext();
  const copy = async (text: string) => {
    try {
      await copyText(text);
    } catch {
      // The return below runs whether or not the row is mounted, so a failed copy never reaches
      // the success message.
      if (row.isMounted()) row.showSnackbar('Не удалось скопировать', 2000);
      return;
    }
    if (row.isMounted()) row.showSnackbar('Скопировано', 1000);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Typography
          sx={{
            fontSize: '1.0625rem',
            fontWeight: 600,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
      </Box>
      {copyValue !== null ? (
        <Tooltip title="Скопировать">
          <IconButton aria-label={`Скопировать: ${label}`} onClick={() => void copy(copyValue)}>
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
