import { useAtomValue } from 'jotai';
import { cartLineCountProvider } from '../../cart';
import { isActive, myOrdersProvider } from '../../my_orders';

/** The cart tab's badge: the number of cart lines, not units. */
export function useCartLineCount(): number {
  return useAtomValue(cartLineCountProvider);
}

/** The customer's orders still under way; none while the list has not come yet. */
export function useActiveOrderCount(): number {
  const orders = useAtomValue(myOrdersProvider);
  return orders.value?.filter(isActive).length ?? 0;
}
