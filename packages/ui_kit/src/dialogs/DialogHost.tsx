import type { SheetSizes } from '../sheets/settleSheet';
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useState,
  type ReactNode,
} from 'react';

// The modal machinery loads with the first dialog, not with the app.
const DialogFrame = lazy(() => import('./DialogFrame'));

/** What a dialog's content closes itself with: the topmost dialog, with or without a result. */
export interface DialogContext<T = unknown> {
  pop(result?: T): void;
}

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

export type ShowDialog = <T>(
  build: (context: DialogContext<T>) => ReactNode,
  options?: DialogOptions,
) => Promise<T | undefined>;

interface Entry {
  id: number;
  content: ReactNode;
  options: DialogOptions;
  close(result: unknown): void;
}

const ShowDialogContext = createContext<ShowDialog | null>(null);

let nextId = 1;

/** Shows dialogs and sheets over the app; each `showDialog` resolves when its dialog closes. */
export function DialogHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);

  const show = useCallback<ShowDialog>(
    <T,>(build: (context: DialogContext<T>) => ReactNode, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let closed = false;
        const close = (result: unknown) => {
          if (closed) return;
          closed = true;
          setEntries((all) => all.filter((entry) => entry.id !== id));
          resolve(result as T | undefined);
        };
        const context: DialogContext<T> = { pop: (result) => close(result) };
        setEntries((all) => [...all, { id, content: build(context), options, close }]);
      }),
    [],
  );

  return (
    <ShowDialogContext.Provider value={show}>
      {children}
      {entries.map((entry) => {
        const dismissible = entry.options.dismissible ?? true;
        const onClose = dismissible ? () => entry.close(undefined) : undefined;
        return (
          <Suspense key={entry.id} fallback={null}>
            <DialogFrame options={entry.options} onClose={onClose}>
              {entry.content}
            </DialogFrame>
          </Suspense>
        );
      })}
    </ShowDialogContext.Provider>
  );
}

/** The `showDialog` of the nearest `DialogHost`. */
export function useShowDialog(): ShowDialog {
  const show = useContext(ShowDialogContext);
  if (!show) throw new Error('useShowDialog needs a DialogHost above it.');
  return show;
}

/** Closes the dialog of `context` with true: confirmation buttons. */
export function popTrue(context: DialogContext<boolean>): () => void {
  return () => context.pop(true);
}

/** Closes the dialog of `context` with false: cancel buttons of confirmations. */
export function popFalse(context: DialogContext<boolean>): () => void {
  return () => context.pop(false);
}

/** Closes the dialog of `context` without a result: cancel buttons of inputs and sheets. */
export function popDialog(context: DialogContext<unknown>): () => void {
  return () => context.pop();
}
