import type { SheetSizes } from '../sheets/settleSheet';

interface CommonDialogOptions {
  /** Whether a tap outside (or Escape, or a drag down) closes it, with no result. */
  dismissible?: boolean;
}

/**
 * A dialog is centred; a sheet rises from the bottom as tall as its content; a draggable sheet
 * takes `sizes` and is resized by dragging; a full-screen dialog covers the app. The last two
 * carry their accessible name in `label`; a sheet may, and so must a dialog without a title
 * (screen readers announce it).
 */
export type DialogOptions = CommonDialogOptions &
  (
    | { variant?: 'dialog'; label?: string }
    | { variant: 'sheet'; label?: string }
    | { variant: 'draggableSheet'; label: string; sizes: SheetSizes }
    | { variant: 'fullScreen'; label: string }
  );
