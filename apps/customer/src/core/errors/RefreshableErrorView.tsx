import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorStateView } from './ErrorStateView';

export interface RefreshableErrorViewProps {
  error: unknown;
  onRetry: () => void;
  onSessionExpired?: (() => void) | null;
}

const pullToRefresh = 64;
const clampPull = (distance: number) => Math.max(0, Math.min(distance, pullToRefresh * 1.5));

/**
 * A whole-page failure that can be pulled down to retry, also when it fits the screen; only the
 * session kind shows a button. Content taller than the view scrolls by touch as usual: only a
 * downward drag that starts at the top is taken as a pull. Touches keep reaching the view when
 * the finger leaves it, and a mouse is captured, so a long pull is never lost.
 */
export function RefreshableErrorView({
  error,
  onRetry,
  onSessionExpired = null,
}: RefreshableErrorViewProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const retry = useRef(onRetry);
  const mouseStart = useRef<number | null>(null);

  useEffect(() => {
    retry.current = onRetry;
  }, [onRetry]);

  const finish = useCallback((distance: number) => {
    setPull(0);
    if (distance < pullToRefresh) return;
    setRefreshing(true);
    try {
      retry.current();
    } finally {
      setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    const area = scroller.current;
    if (!area) return;
    let start: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = touch && area.scrollTop <= 0 ? touch.clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || !touch) return;
      const distance = touch.clientY - start;
      if (distance <= 0 && pulled === 0) {
        // An upward drag scrolls the content; it is no pull.
        start = null;
        return;
      }
      // The pull is ours: neither the page nor the browser's own refresh moves under it.
      if (event.cancelable) event.preventDefault();
      pulled = clampPull(distance);
      setPull(pulled);
    };
    const onEnd = () => {
      if (start !== null) finish(pulled);
      start = null;
      pulled = 0;
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [finish]);

  // A mouse has no scrolling drag of its own: a drag from the top is a pull.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || (scroller.current?.scrollTop ?? 0) > 0) return;
    mouseStart.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (mouseStart.current === null) return;
    setPull(clampPull(event.clientY - mouseStart.current));
  };
  const onPointerUp = () => {
    if (mouseStart.current === null) return;
    mouseStart.current = null;
    finish(pull);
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
        touchAction: 'pan-y',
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
