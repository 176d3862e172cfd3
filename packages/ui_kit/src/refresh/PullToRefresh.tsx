import { useEffect, useState, type ReactNode, type Ref, type UIEventHandler } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type * as PullGestureModule from './PullGesture';
import type { PullToRefreshHandle } from './PullGesture';

export type { PullToRefreshHandle };

export interface PullToRefreshProps {
  /** The refresh; the indicator spins until it settles. Its failure is the screen's to show. */
  onRefresh: () => unknown;
  /** Set once the gesture's code has loaded. */
  ref?: Ref<PullToRefreshHandle>;
  /** The scrolling box's style (padding, gaps); the list fills the space it is given. */
  sx?: SxProps<Theme>;
  /** Names the scrolling box as a region. */
  label?: string;
  onScroll?: UIEventHandler<HTMLDivElement>;
  /** How far the indicator must come down (half the finger's way) for a release to refresh. */
  triggerPx?: number;
  /** The "Обновить" button for the keyboard; off where the content offers its own way. */
  refreshButton?: boolean;
  /**
   * The gesture's code loads once this settles: a first screen leaves it out of what it waits
   * for. Without it, it loads with the list.
   */
  gestureAfter?: Promise<unknown>;
  'data-testid'?: string;
  children?: ReactNode;
}

let gestureModule: typeof PullGestureModule | null = null;
let gestureLoading: Promise<void> | null = null;

/** Loads the pull gesture; a list drawn once it has loaded takes pulls from its first frame. */
export function loadPullGesture(): Promise<void> {
  gestureLoading ??= import('./PullGesture').then((loaded) => {
    gestureModule = loaded;
  });
  return gestureLoading;
}

/**
 * A scrolling list that refreshes when pulled down at its top, by touch or mouse, also when its
 * content fits. A keyboard user finds an "Обновить" button at its top; the state is announced.
 * The list is drawn at once; the gesture, its indicator and its button come with their code.
 */
export function PullToRefresh({
  onRefresh,
  ref,
  sx,
  label,
  onScroll,
  triggerPx = 64,
  refreshButton = true,
  gestureAfter,
  'data-testid': testId,
  children,
}: PullToRefreshProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [gesture, setGesture] = useState(gestureModule);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    if (gesture) return;
    let live = true;
    void Promise.resolve(gestureAfter)
      .then(loadPullGesture)
      .then(() => {
        if (live) setGesture(gestureModule);
      })
      // Without its code (a failed download) the list still scrolls.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [gesture, gestureAfter]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' }}>
      {gesture && scroller ? (
        <gesture.PullGesture
          ref={ref}
          scroller={scroller}
          onRefresh={onRefresh}
          triggerPx={triggerPx}
          refreshButton={refreshButton}
          onDragging={setDragging}
        />
      ) : null}
      <Box
        ref={setScroller}
        role={label === undefined ? undefined : 'region'}
        aria-label={label}
        data-testid={testId}
        onScroll={onScroll}
        // Keyboard users scroll it too.
        tabIndex={0}
        sx={[
          {
            height: '100%',
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            // A drag selects no text on its way.
            userSelect: dragging ? 'none' : undefined,
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
