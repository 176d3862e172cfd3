/** The sizes of a draggable sheet, as fractions of the screen height. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  /** Whether a released sheet settles on the nearest of min, max and `snapSizes`. */
  snap?: boolean;
  snapSizes?: readonly number[];
  /** Whether dragging it below its minimum closes it; true unless set. */
  closeOnDragDown?: boolean;
}

// A release this far below the minimum (or this close to nothing) closes the sheet.
const CLOSE_MARGIN = 0.08;
const CLOSE_FLOOR = 0.05;
// A fling carries the sheet on for this long at its release speed.
const FLING_MS = 150;

/**
 * Where a sheet released at `size` comes to rest, or 'close'. `velocity` is in screen
 * heights per ms, positive while the sheet grows.
 */
export function settleSheet(sizes: SheetSizes, size: number, velocity: number): number | 'close' {
  const { min, max } = sizes;
  const projected = size + velocity * FLING_MS;
  if (
    (sizes.closeOnDragDown ?? true) &&
    (projected < min - CLOSE_MARGIN || projected <= CLOSE_FLOOR)
  ) {
    return 'close';
  }
  if (!sizes.snap) return clamp(projected, min, max);
  const stops = [min, max, ...(sizes.snapSizes ?? [])].map((stop) => clamp(stop, min, max));
  return stops.reduce((best, stop) =>
    Math.abs(stop - projected) < Math.abs(best - projected) ? stop : best,
  );
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
