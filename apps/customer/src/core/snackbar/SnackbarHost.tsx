import { useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense } from 'react';
import { dismissSnackbarAction, snackbarQueueProvider } from './snackbar';

// Loaded with the first snackbar, not with the app.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/**
 * Shows the queued snackbars one after the other, above the tab bar, or above the bottom bar of
 * a page that sets its clearance (`useSnackbarClearance`).
 */
export function SnackbarHost() {
  const current = useAtomValue(snackbarQueueProvider)[0];
  const dismiss = useSetAtom(dismissSnackbarAction);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current.id}
        open
        message={current.text}
        autoHideDuration={current.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') dismiss(current.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'var(--snackbar-clearance, calc(88px + env(safe-area-inset-bottom)))' }}
      />
    </Suspense>
  );
}
