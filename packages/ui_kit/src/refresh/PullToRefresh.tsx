import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { attachVerticalDrag } from '../gestures/verticalDrag';

/** What a screen (or a test) can do with its pull-to-refresh list. */
export interface PullToRefreshHandle {
  /** Runs `onRefresh` with the indicator; during a running refresh, gives that one. */
  refresh(): Promise<void>;
}

export interface PullToRefreshProps {
  /** The refresh; the indicator spins until it settles. Its failure is the screen's to show. */
  onRefresh: () => unknown;
  ref?: Ref<PullToRefreshHandle>;
  /** The scrolling box's style (padding, gaps); the list fills the space it is given. */
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

// The indicator follows the finger at half its speed, up to MAX_PX; released past TRIGGER_PX it
// refreshes and rests there while the refresh runs.
const MAX_PX = 112;
const TRIGGER_PX = 64;
const INDICATOR_PX = 40;

// Out of sight, still read out and reachable by keyboard; one pixel with no padding in the
// top-left corner, so it never widens the list it sits in (a bare 1 in sx would mean 100 %).
const visuallyHidden = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '1px',
  height: '1px',
  minWidth: 0,
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// A pull is ours only when neither the list nor a page around it is scrolled down.
function isAtTop(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A scrolling list that refreshes when pulled down at its top, by touch or mouse, also when its
 * content fits. A keyboard user finds an "Обновить" button at its top; the state is announced.
 */
export function PullToRefresh({ onRefresh, ref, sx, children }: PullToRefreshProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const latestOnRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await latestOnRefresh.current();
      } catch {
        // The screen shows its own failure; the indicator only has to stop.
      } finally {
        running.current = null;
        setRefreshing(false);
        setPull(0);
      }
    })();
    running.current = run;
    return run;
  }, []);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  useEffect(() => {
    if (!scroller) return;
    let distance = 0;
    return attachVerticalDrag(scroller, {
      claim(dy) {
        const ours = dy > 0 && !running.current && isAtTop(scroller);
        if (ours) setDragging(true);
        return ours;
      },
      move(dy) {
        distance = Math.min(MAX_PX, Math.max(0, dy / 2));
        setPull(distance);
      },
      end() {
        setDragging(false);
        if (distance >= TRIGGER_PX) {
          setPull(TRIGGER_PX);
          void refresh();
        } else {
          setPull(0);
        }
        distance = 0;
      },
    });
  }, [scroller, refresh]);

  const offset = refreshing ? TRIGGER_PX : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -INDICATOR_PX,
          left: 0,
          right: 0,
          zIndex: 1,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          transform: `translateY(${offset}px)`,
          opacity: offset > 0 ? 1 : 0,
          transition: dragging || reduceMotion ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <Paper
          elevation={3}
          sx={{
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} />
          ) : (
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          )}
        </Paper>
      </Box>
      <Box role="status" sx={visuallyHidden}>
        {refreshing ? 'Обновление…' : ''}
      </Box>
      <Box
        ref={setScroller}
        // Keyboard users scroll it too.
        tabIndex={0}
        sx={[
          {
            height: '100%',
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            userSelect: dragging ? 'none' : undefined,
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <Button
          size="small"
          onClick={() => void refresh()}
          sx={{ '&:not(:focus-visible)': visuallyHidden }}
        >
          Обновить
        </Button>
        {children}
      </Box>
    </Box>
  );
}
