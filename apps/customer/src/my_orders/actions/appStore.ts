import type { createStore } from 'jotai';

/** The app's provider container, as the controllers read and write it. */
export type AppStore = ReturnType<typeof createStore>;
