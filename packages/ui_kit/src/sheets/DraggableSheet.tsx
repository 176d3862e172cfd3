/*
 * Shows a modal sheet whose height is a fraction of the viewport, held in state and changed by
 * vertical drags. A drag is first claimed or left to the content, then moves the size with the
 * finger, and on release `settleSheet` picks the resting size or asks for closing. The drag
 * listeners are attached once per sheet element and read current props and state through a ref.
 * The modal is open for as long as this component is mounted, so closing is up to the owner behind
 * `onClose`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import useMediaQuery from '@mui/material/useMediaQuery';
import { attachVerticalDrag } from '../gestures/verticalDrag';
import { clamp, settleSheet, type SheetSizes } from './settleSheet';
import { SHEET_SCROLL_ATTRIBUTE } from './sheetScroll';
import { useViewportHeight } from './useViewportHeight';

export interface DraggableSheetProps {
  sizes: SheetSizes;
  /** The sheet's accessible name. */
  label: string;
  /** Escape, a tap outside and a drag below the minimum; none: the sheet stays until its content closes it. */
  onClose: (() => void) | undefined;
  children: ReactNode;
}

/** A modal bottom sheet that the customer resizes by dragging, between its sizes. */
export default function DraggableSheet({ sizes, label, onClose, children }: DraggableSheetProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const viewport = useViewportHeight();
  // Read on the first render only; a later change of `sizes` doesn't resize the sheet until it is
  // dragged.
  const [size, setSize] = useState(() => clamp(sizes.initial, sizes.min, sizes.max));
  const [dragging, setDragging] = useState(false);
  // The modal mounts its content a moment later, so the element comes through a callback ref.
  const [paper, setPaper] = useState<HTMLDivElement | null>(null);
  const latest = useRef({ sizes, onClose, size, viewport });
  // Refreshed after every render for the drag callbacks. Making these values effect dependencies
  // instead would detach the listeners at the first size change, and detaching ends the drag in
  // progress.
  useLayoutEffect(() => {
    latest.current = { sizes, onClose, size, viewport };
  });

  useEffect(() => {
    if (!paper) return;
    let startSize = 0;
    let current = 0;
    return attachVerticalDrag(paper, {
      claim(dy, target) {
        const { max } = latest.current.sizes;
        // The nearest marked region around the touched element decides; a drag that starts outside
        // such a region, as on the header, moves the sheet.
        const area =
          target instanceof Element
            ? target.closest<HTMLElement>(`[${SHEET_SCROLL_ATTRIBUTE}]`)
            : null;
        if (area) {
          if (area.getAttribute(SHEET_SCROLL_ATTRIBUTE) !== 'drags') return false;
          // Up grows the sheet until its largest size; down shrinks it once the content is at its top.
          if (dy < 0 ? latest.current.size >= max : area.scrollTop > 0) return false;
        }
        startSize = latest.current.size;
        current = startSize;
        setDragging(true);
        return true;
      },
      move(dy) {
        const { sizes: now, onClose: close, viewport: height } = latest.current;
        // Without a way to close, the sheet stops at its minimum; otherwise it follows the finger
        // down to zero.
        const canClose = Boolean(close) && (now.closeOnDragDown ?? true);
        // Pixels down become a fraction to subtract: from 0.7 in a 768 px viewport, `dy` = -77
        // gives 0.7 + 77/768, about 0.8.
        current = clamp(startSize - dy / height, canClose ? 0 : now.min, now.max);
        setSize(current);
      },
      end(_dy, velocity) {
        const { sizes: now, onClose: close, viewport: height } = latest.current;
        setDragging(false);
        // Turns px per ms downwards into screen heights per ms upwards: 0.768 px/ms down in a 768
        // px viewport becomes -0.001.
        const rest = settleSheet(
          { ...now, closeOnDragDown: Boolean(close) && (now.closeOnDragDown ?? true) },
          current,
          -velocity / height,
        );
        // The size is left where the finger let go, so a closing sheet doesn't jump back up first.
        if (rest === 'close') close?.();
        else setSize(rest);
      },
    });
  }, [paper]);

  return (
    <Modal open onClose={onClose ? () => onClose() : undefined}>
      <Slide in direction="up" appear timeout={reduceMotion ? 0 : 225}>
        <Paper
          ref={setPaper}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            mx: 'auto',
            width: '100%',
            maxWidth: 640,
            height: size * viewport,
            display: 'flex',
            flexDirection: 'column',
            borderRadius: '8px 8px 0 0',
            overflow: 'hidden',
            outline: 'none',
            pb: 'env(safe-area-inset-bottom)',
            overscrollBehavior: 'contain',
            userSelect: dragging ? 'none' : undefined,
            transition: dragging || reduceMotion ? 'none' : 'height 200ms ease-out',
          }}
        >
          <Box aria-hidden sx={{ py: 1.5, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {children}
          </Box>
        </Paper>
      </Slide>
    </Modal>
  );
}
