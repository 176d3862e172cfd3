import { atom } from 'jotai';

export interface SnackbarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Snackbars waiting to be shown; the first is on screen. */
export const snackbarQueueProvider = atom<readonly SnackbarEntry[]>([]);

let nextId = 1;

/** Queues a text-only snackbar after the one on screen. */
export const showSnackbarAction = atom(null, (_get, set, text: string, durationMs?: number) => {
  set(snackbarQueueProvider, (queue) => [
    ...queue,
    { id: nextId++, text, durationMs: durationMs ?? 4000 },
  ]);
});

/** Takes the snackbar on screen away; the next queued one follows. */
export const hideCurrentSnackbarAction = atom(null, (_get, set) => {
  set(snackbarQueueProvider, (queue) => queue.slice(1));
});

/** Closes one entry (its time ran out or it was swiped away). */
export const dismissSnackbarAction = atom(null, (_get, set, id: number) => {
  set(snackbarQueueProvider, (queue) => queue.filter((entry) => entry.id !== id));
});
