// The grid's columns (ProductGrid: 16 px sides, 12 px gaps, cards of at least 148 px).
const sidePx = 16;
const gapPx = 12;
const cardMinPx = 148;

/** How many cards the grid's first row holds at this width: they load first and at once. */
export function firstRowCount(width: number = window.innerWidth): number {
  return Math.max(1, Math.floor((width - 2 * sidePx + gapPx) / (cardMinPx + gapPx)));
}

let markDrawn: () => void = () => undefined;
/** Settles once the grid has first drawn a list of products. */
export const firstRowDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Called by the grid after it has committed its first list; settles on the next frame. */
export function noteFirstRowDrawn(): void {
  requestAnimationFrame(() => markDrawn());
}
