import { useContext, useEffect, useRef } from 'react';
import { BackLayersContext } from './backLayers';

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
