import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import useMediaQuery from '@mui/material/useMediaQuery';
import { attachVerticalDrag } from '../gestures/verticalDrag';

/** What a screen (or a test) can do with its pull-to-refresh list. */
export interface PullToRefreshHandle {
  /** Runs `onRefresh` with the indicator; during a running refresh, gives that one. */
  refresh(): Promise<void>;
}

export interface PullGestureProps {
  ref?: Ref<PullToRefreshHandle>;
  /** The list it pulls. */
  scroller: HTMLElement;
  onRefresh: () => unknown;
  triggerPx: number;
  refreshButton: boolean;
  onDragging: (dragging: boolean) => void;
}

// The indicator follows the finger at half its speed, up to MAX_PX; released past the trigger it
// refreshes and rests at REST_PX while the refresh runs.
const MAX_PX = 112;
const REST_PX = 64;
const INDICATOR_PX = 40;

// Out of sight, still read out and reachable by keyboard; one pixel with no padding in the
// top-left corner, so it never widens the list it sits over (a bare 1 in sx would mean 100 %).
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
 * The pull of a `PullToRefresh` list, loaded on demand: follows a drag down at the list's top,
 * draws the indicator, announces the refresh and offers the keyboard's button.
 */
export function PullGesture({
  ref,
  scroller,
  onRefresh,
  triggerPx,
  refreshButton,
  onDragging,
}: PullGestureProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const latest = useRef({ onRefresh, onDragging, triggerPx });
  useLayoutEffect(() => {
    latest.current = { onRefresh, onDragging, triggerPx };
  });

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await latest.current.onRefresh();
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
    let distance = 0;
    const drag = (on: boolean) => {
      setDragging(on);
      latest.current.onDragging(on);
    };
    return attachVerticalDrag(scroller, {
      claim(dy) {
        const ours = dy > 0 && !running.current && isAtTop(scroller);
        if (ours) drag(true);
        return ours;
      },
      move(dy) {
        distance = Math.min(MAX_PX, Math.max(0, dy / 2));
        setPull(distance);
      },
      end() {
        drag(false);
        if (distance >= latest.current.triggerPx) {
          setPull(REST_PX);
          void refresh();
        } else {
          setPull(0);
        }
        distance = 0;
      },
    });
  }, [scroller, refresh]);

  const offset = refreshing ? REST_PX : pull;
  return (
    <>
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
              value={Math.min(100, (pull / triggerPx) * 100)}
            />
          )}
        </Paper>
      </Box>
      <Box role="status" sx={visuallyHidden}>
        {refreshing ? 'Обновление…' : ''}
      </Box>
      {refreshButton ? (
        <ButtonBase
          onClick={() => void refresh()}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            zIndex: 2,
            px: 1.5,
            minHeight: 36,
            borderRadius: 1,
            bgcolor: 'background.paper',
            boxShadow: 2,
            color: 'primary.main',
            fontSize: '0.875rem',
            fontWeight: 500,
            '&:not(:focus-visible)': visuallyHidden,
          }}
        >
          Обновить
        </ButtonBase>
      ) : null}
    </>
  );
}
