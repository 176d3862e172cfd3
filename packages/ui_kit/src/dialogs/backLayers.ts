import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The app's history as the modal layers (dialogs, sheets, full-screen pages) see it: each open
 * layer stands on a history entry of its own, so the back gesture closes the top layer first.
 */
export interface BackLayers {
  /**
   * A layer has opened. `onBack` closes it when back takes its entry away (or a navigation
   * closes every layer). The result gives the entry up when the layer closes any other way.
   */
  open(onBack: () => void): () => void;
}

/** The app's layers; without one (tests of a single view) layers take no history entry. */
export const BackLayersContext = createContext<BackLayers | null>(null);

/** Gives a layer whose open state its owner keeps a history entry while `open` is true. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const layers = useContext(BackLayersContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !layers) return;
    return layers.open(() => latest.current());
  }, [open, layers]);
}
