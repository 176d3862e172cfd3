/*
 * Turns a failure of unknown shape into a full panel or a one-line row. The error is classified by
 * `toFriendlyError`, and the result is kept in state beside the error it came from. Its kind then
 * decides the icon, the button's label and action, and whether an interval repeats the retry. The
 * interval calls the retry through a ref, so a new callback from the parent does not disturb its
 * rhythm, while a new error does restart it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RuleRounded from '@mui/icons-material/RuleRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import { FriendlyErrorKind, toFriendlyError, type FriendlyError } from './FriendlyError';

export interface ErrorStateViewProps {
  /**
   * Compared by identity, not by content: a parent that builds a new error object on each render
   * restarts the retry timer each time, and the retry may never come.
   */
  error: unknown;
  /** What "Обновить" and the automatic retry do. */
  onRetry: () => void;
  /** What "Войти" does; without it "Войти" retries. */
  onSessionExpired?: (() => void) | null;
  /** The one-line variant for cards and sheets. */
  compact?: boolean;
  /** The pull hint instead of "Обновить" ("Войти" stays). */
  pullHint?: boolean;
}

const retryEveryMs = 5000;

export function kindIcon(
  kind: FriendlyErrorKind,
  fontSize: 'small' | 'large' | 'medium',
): ReactNode {
  switch (kind) {
    case FriendlyErrorKind.network:
      return <WifiOffRounded fontSize={fontSize} />;
    case FriendlyErrorKind.session:
      return <LockClockOutlined fontSize={fontSize} />;
    case FriendlyErrorKind.server:
      return <CloudOffOutlined fontSize={fontSize} />;
    // Kinds without a case of their own share this icon, so a kind added later still gets one.
    default:
      return <RuleRounded fontSize={fontSize} />;
  }
}

/**
 * A failure in place of content: an icon by kind, the title and message, and a retry or sign-in
 * button. For connection problems it also retries by itself every 5 s while it is shown.
 */
export function ErrorStateView({
  error,
  onRetry,
  onSessionExpired = null,
  compact = false,
  pullHint = false,
}: ErrorStateViewProps) {
  // The initializer classifies just once, on mount. While the error stays the same, `shown` stays
  // the same object, which lets the interval effect below depend on it.
  const [shown, setShown] = useState<{ error: unknown; friendly: FriendlyError }>(() => ({
    error,
    friendly: toFriendlyError(error),
  }));
  // A different failure is classified again (and restarts the timer); an equal one changes nothing.
  if (!Object.is(shown.error, error)) setShown({ error, friendly: toFriendlyError(error) });
  // After the `setShown` above, the rest of this render still sees the old state, so the new error
  // is classified here to keep the kind and texts from lagging behind.
  const friendly = Object.is(shown.error, error) ? shown.friendly : toFriendlyError(error);

  // Holds the latest callback for the interval; with `onRetry` as an effect dependency instead, an
  // inline function from the parent would restart the five seconds on each render.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);

  const isNetwork = friendly.kind === FriendlyErrorKind.network;
  useEffect(() => {
    if (!isNetwork) return undefined;
    // The first retry comes after a full period, not on mount. `shown` is a dependency although
    // the effect does not read it: a second network error leaves `isNetwork` true, yet must
    // restart the wait. An error that replaces another 3 s in gets its retry at 8 s, not at 5 s.
    const timer = setInterval(() => retry.current(), retryEveryMs);
    // Runs on unmount and before each restart, so one view never has two intervals going.
    return () => clearInterval(timer);
  }, [isNetwork, shown]);

  const isSession = friendly.kind === FriendlyErrorKind.session;
  // `pullHint` hides the button for other kinds, but a session error keeps it.
  const showButton = isSession || !pullHint;
  const action = isSession && onSessionExpired ? onSessionExpired : onRetry;
  const label = isSession ? 'Войти' : 'Обновить';

  // This return must stay below the hooks, which React needs in the same order on each render; it
  // also means the compact row retries network errors by itself. The row shows the title without
  // the message, and with `pullHint` a non-session error gets neither button nor hint.
  if (compact) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', py: 0.5 }}>
        {kindIcon(friendly.kind, 'small')}
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1, minWidth: 0 }}>
          {friendly.title}
        </Typography>
        {showButton ? (
          <Button variant="text" size="small" onClick={action}>
            {label}
          </Button>
        ) : null}
      </Box>
    );
  }

  // `role="alert"` lets screen readers announce the panel when it appears; the compact row has no
  // such role.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 3, py: 4 }} role="alert">
      <Box
        sx={{
          maxWidth: 360,
          width: '100%',
          minWidth: 0,
          overflowWrap: 'break-word',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            color: 'text.secondary',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {kindIcon(friendly.kind, 'large')}
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {friendly.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {friendly.message}
        </Typography>
        {isNetwork ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              maxWidth: '100%',
              color: 'text.secondary',
            }}
          >
            <CircularProgress size={14} thickness={5} color="inherit" aria-hidden />
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ minWidth: 0, overflowWrap: 'break-word' }}
            >
              Переподключаемся…
            </Typography>
          </Box>
        ) : null}
        {showButton ? (
          <Button
            variant="contained"
            onClick={action}
            startIcon={isSession ? <LoginRounded /> : <RefreshRounded />}
          >
            {label}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <ArrowDownwardRounded fontSize="small" />
            <Typography variant="body2" color="text.secondary">
              Потяните вниз, чтобы обновить
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
