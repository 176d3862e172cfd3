import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import DraggableSheet from '../sheets/DraggableSheet';
import type { DialogOptions } from './dialogOptions';

// On a small screen or with large type a dialog keeps inside the window: narrower margins, a word
// too long for a line breaks, and the actions wrap. Lengths as strings: sx reads bare numbers of
// these as spacing.
const fittingDialogSx = {
  '& .MuiDialog-paper': {
    overflowWrap: 'anywhere',
    '@media (max-width: 599.95px)': {
      '&:not(.MuiDialog-paperFullScreen)': { margin: '16px', maxWidth: 'calc(100% - 32px)' },
    },
  },
  '& .MuiDialogActions-root': { flexWrap: 'wrap', rowGap: '8px' },
} as const;

export interface DialogFrameProps {
  options: DialogOptions;
  /**
   * When undefined, a backdrop click or Escape has nothing to call, so the dialog stays.
   */
  onClose: (() => void) | undefined;
  children: ReactNode;
}

/** The modal around a dialog's content: centred, a sheet from the bottom, or the whole screen. */
export default function DialogFrame({ options, onClose, children }: DialogFrameProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  switch (options.variant) {
    case 'sheet':
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={onClose}
          slotProps={{ paper: { 'aria-label': options.label } }}
        >
          {children}
        </Drawer>
      );
    case 'draggableSheet':
      return (
        <DraggableSheet sizes={options.sizes} label={options.label} onClose={onClose}>
          {children}
        </DraggableSheet>
      );
    case 'fullScreen':
      return (
        <Dialog
          open
          fullScreen
          onClose={onClose}
          sx={fittingDialogSx}
          transitionDuration={reduceMotion ? 0 : undefined}
          slotProps={{ paper: { 'aria-label': options.label } }}
        >
          {children}
        </Dialog>
      );
    default:
      return (
        <Dialog
          open
          onClose={onClose}
          sx={fittingDialogSx}
          slotProps={{ paper: { 'aria-label': options.label } }}
        >
          {children}
        </Dialog>
      );
  }
}
