import Box from '@mui/material/Box';
import { PullToRefresh } from '@zelvanta/ui_kit';
import { ErrorStateView } from './ErrorStateView';

export interface RefreshableErrorViewProps {
  error: unknown;
  /** The retry; a pull shows the spinner until what it returns settles. */
  onRetry: () => unknown;
  onSessionExpired?: (() => void) | null;
}

// Centred when it fits; a column, so its text wraps to the view's width.
const centeredColumn = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
} as const;

/**
 * A whole-page failure that can be pulled down to retry, also when it fits the screen; only the
 * session kind shows a button. Content taller than the view scrolls by touch as usual: only a
 * downward drag that starts at the top is taken as a pull, and a finger's way of 64 px is enough.
 */
export function RefreshableErrorView({
  error,
  onRetry,
  onSessionExpired = null,
}: RefreshableErrorViewProps) {
  return (
    <PullToRefresh
      onRefresh={onRetry}
      triggerPx={32}
      refreshButton={false}
      data-testid="refreshable-error"
      sx={{ touchAction: 'pan-y', overscrollBehavior: 'contain' }}
    >
      <Box sx={centeredColumn}>
        <ErrorStateView
          error={error}
          onRetry={onRetry}
          onSessionExpired={onSessionExpired}
          pullHint
        />
      </Box>
    </PullToRefresh>
  );
}
