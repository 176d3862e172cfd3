/*
 * Turns a one-finger downward drag at the top of a scroll area into a refresh. Touch start stores
 * the finger's Y in a ref, touch move converts the travel into the `pull` state that sizes the
 * indicator, and `end` compares that state with the threshold before clearing both.
 */
import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface PullToRefreshProps {
  /** Starts the refresh; it returns at once, so the indicator closes right away. */
  onRefresh: () => void;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
  label: string;
}

const threshold = 64;

/** A vertical scroll area that a pull down from its top refreshes. */
export function PullToRefresh({ onRefresh, onScroll, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    // At 63 nothing is refreshed, at 64 it is; the null check leaves out gestures that never
    // qualified as a pull.
    if (start.current !== null && pull >= threshold) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      tabIndex={-1}
      onScroll={onScroll}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        // Null marks a touch that began mid-list or with several fingers, and the move handler
        // then ignores it.
        start.current =
          touch && (scroller.current?.scrollTop ?? 0) <= 0 && event.touches.length === 1
            ? touch.clientY
            : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        // The indicator follows at half the finger's speed: 128 px of travel gives 64, the
        // threshold, and 160 px or more stays at 80.
        setPull(Math.max(0, Math.min((touch.clientY - start.current) / 2, threshold * 1.25)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        outline: 'none',
      }}
    >
      {pull > 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min((pull / threshold) * 100, 100)}
            aria-label="Потяните, чтобы обновить"
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
