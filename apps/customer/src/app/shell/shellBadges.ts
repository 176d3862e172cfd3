import { useAtomValue } from 'jotai';
import { isActive, myOrdersProvider } from '../../my_orders';

// Seam: the counts on the tab bar. The cart's line count (`cartProvider`) plugs in here once the
// cart exists; until then it has no badge.

export function useCartLineCount(): number {
  return 0;
}

/** The customer's orders still under way; none while the list has not come yet. */
export function useActiveOrderCount(): number {
  const orders = useAtomValue(myOrdersProvider);
  return orders.value?.filter(isActive).length ?? 0;
}
