import { createContext } from 'react';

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
