import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';

export interface DialogFrameProps {
  variant: 'dialog' | 'sheet';
  onClose: (() => void) | undefined;
  children: ReactNode;
}

/** The modal around a dialog's content: centred, or a sheet from the bottom. */
export default function DialogFrame({ variant, onClose, children }: DialogFrameProps) {
  return variant === 'sheet' ? (
    <Drawer anchor="bottom" open onClose={onClose}>
      {children}
    </Drawer>
  ) : (
    <Dialog open onClose={onClose}>
      {children}
    </Dialog>
  );
}
