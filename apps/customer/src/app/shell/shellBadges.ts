import { useAtomValue } from 'jotai';
import { cartLineCountProvider } from '../../cart';

// Seam: the counts on the tab bar. The number of active orders (`myOrdersProvider` with
// `isActive`) plugs in here once that feature exists; until then it has no badge.

/** The cart tab's badge: the number of cart lines, not units. */
export function useCartLineCount(): number {
  return useAtomValue(cartLineCountProvider);
}

export function useActiveOrderCount(): number {
  return 0;
}
