import type { ReactNode } from 'react';
import type { SheetSizes } from '../sheets/settleSheet';
import { useShowDialog, type DialogContext } from './DialogHost';

export interface DraggableSheetOptions extends SheetSizes {
  /** The sheet's accessible name. */
  label: string;
  /** Whether Escape, a tap outside or a drag down closes it; true unless set. */
  dismissible?: boolean;
}

type Build<T> = (context: DialogContext<T>) => ReactNode;

/** Opens a draggable bottom sheet; resolves with what its content pops, or none when closed. */
export function useShowDraggableSheet() {
  const show = useShowDialog();
  return <T>(build: Build<T>, { label, dismissible, ...sizes }: DraggableSheetOptions) =>
    show<T>(build, { variant: 'draggableSheet', label, dismissible, sizes });
}

/** Opens a page over the whole app; resolves with what it pops, or none after Escape. */
export function useShowFullScreenDialog() {
  const show = useShowDialog();
  return <T>(build: Build<T>, options: { label: string }) =>
    show<T>(build, { variant: 'fullScreen', label: options.label });
}
