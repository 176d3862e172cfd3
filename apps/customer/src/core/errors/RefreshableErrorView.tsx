import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorStateView } from './ErrorStateView';

export interface RefreshableErrorViewProps {
  error: unknown;
  onRetry: () => void;
  onSessionExpired?: (() => void) | null;
}

const pullToRefresh = 64;

/**
 * A whole-page failure that can be pulled down to retry, also when it fits the screen; only the
 * session kind shows a button.
 */
export function RefreshableErrorView({
  error,
  onRetry,
  onSessionExpired = null,
}: RefreshableErrorViewProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(event.clientY - start.current, pullToRefresh * 1.5)));
  };
  const onPointerUp = () => {
    if (start.current !== null && pull >= pullToRefresh) {
      setRefreshing(true);
      try {
        onRetry();
      } finally {
        setRefreshing(false);
      }
    }
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={scroller}
      data-testid="refreshable-error"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        height: '100%',
        minHeight: '100%',
        overflowY: 'auto',
        touchAction: 'pan-x',
        overscrollBehavior: 'contain',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          transform: `translateY(${pull / 2}px)`,
        }}
      >
        {pull > 0 || refreshing ? (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              opacity: Math.min(pull / pullToRefresh, 1),
            }}
          >
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min((pull / pullToRefresh) * 100, 100)}
            />
          </Box>
        ) : null}
        <ErrorStateView
          error={error}
          onRetry={onRetry}
          onSessionExpired={onSessionExpired}
          pullHint
        />
      </Box>
    </Box>
  );
}
