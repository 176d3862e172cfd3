import { BackLayersContext } from './backLayers';
import type { DialogOptions } from './dialogOptions';
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

// The modal machinery loads with the first dialog, not with the app.
const DialogFrame = lazy(() => import('./DialogFrame'));

/** What a dialog's content closes itself with: the topmost dialog, with or without a result. */
export interface DialogContext<T = unknown> {
  pop(result?: T): void;
}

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

/** The dialogs a view has open, each by its dismissal. */
type Owner = Set<() => void>;

/**
 * The owners whose view has gone: their open dialogs have closed and they open no more, so no
 * dialog's action acts over a screen it no longer stands on.
 */
const gone = new WeakSet<Owner>();

type HostShow = <T>(
  build: (context: DialogContext<T>) => ReactNode,
  options: DialogOptions | undefined,
  owner: Owner,
) => Promise<T | undefined>;

const ShowDialogContext = createContext<HostShow | null>(null);

let nextId = 1;

/**
 * Shows dialogs and sheets over the app; each `showDialog` resolves when its dialog closes. Each
 * one stands on a history entry of its own while open (see `BackLayers`), so back closes it.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const layers = useContext(BackLayersContext);

  const show = useCallback<HostShow>(
    <T,>(
      build: (context: DialogContext<T>) => ReactNode,
      options: DialogOptions = {},
      owner: Owner,
    ) =>
      new Promise<T | undefined>((resolve) => {
        if (gone.has(owner)) {
          resolve(undefined);
          return;
        }
        const id = nextId++;
        let closed = false;
        const dismiss = () => close(undefined);
        const close = (result: unknown) => {
          if (closed) return;
          closed = true;
          owner.delete(dismiss);
          releaseEntry?.();
          setEntries((all) => all.filter((entry) => entry.id !== id));
          resolve(result as T | undefined);
        };
        owner.add(dismiss);
        const releaseEntry = layers?.open(dismiss);
        const context: DialogContext<T> = { pop: (result) => close(result) };
        setEntries((all) => [...all, { id, content: build(context), options, close }]);
      }),
    [layers],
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

/**
 * The `showDialog` of the nearest `DialogHost`, owned by the calling view: when the view goes,
 * the dialogs it opened close with no result, and a later call shows nothing and gives none.
 */
export function useShowDialog(): ShowDialog {
  const show = useContext(ShowDialogContext);
  if (!show) throw new Error('useShowDialog needs a DialogHost above it.');
  const [owner] = useState<Owner>(() => new Set());
  useEffect(() => {
    gone.delete(owner);
    return () => {
      gone.add(owner);
      for (const dismiss of [...owner]) dismiss();
    };
  }, [owner]);
  return useCallback<ShowDialog>((build, options) => show(build, options, owner), [show, owner]);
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
