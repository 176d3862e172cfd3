// Seam: the counts on the tab bar. The cart's line count (`cartProvider`) and the number of
// active orders (`myOrdersProvider` with `isActive`) plug in here once those features exist;
// until then there are no badges.

export function useCartLineCount(): number {
  return 0;
}

export function useActiveOrderCount(): number {
  return 0;
}
