import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { SHEET_SCROLL_ATTRIBUTE, type SheetScrollMode } from './sheetScroll';

export interface SheetScrollAreaProps {
  /**
   * True (the default): dragging the content first resizes the sheet, and the content scrolls
   * once the sheet is at its largest. False: the content scrolls by itself at any size.
   */
  dragsSheet?: boolean;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** The part of a draggable sheet that scrolls; the rest of the sheet drags it. */
export function SheetScrollArea({ dragsSheet = true, sx, children }: SheetScrollAreaProps) {
  const mode: SheetScrollMode = dragsSheet ? 'drags' : 'own';
  return (
    <Box
      {...{ [SHEET_SCROLL_ATTRIBUTE]: mode }}
      // Keyboard users scroll it too.
      tabIndex={0}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
