/*
 * Draws a page header from its props alone: it holds no state and leaves where the arrow leads to
 * the caller's `onBack`.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';

export interface BackTopBarProps {
  title: string;
  onBack: () => void;
}

/** A page's top bar: the back arrow and the title. */
export function BackTopBar({ title, onBack }: BackTopBarProps) {
  // The top inset keeps the toolbar clear of a notch; `minWidth: 0` lets the flexed title shrink
  // below its longest word, so that word breaks instead of widening the row.
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Назад" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'break-word' }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
