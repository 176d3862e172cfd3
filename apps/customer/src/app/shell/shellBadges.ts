import { useEffect } from 'react';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { cartLineCountProvider } from '../../cart';
import { afterFirstScreen } from '../../core/screen/firstScreen';

// The counts on the tab bar.

/** The cart tab's badge: the number of cart lines, not units. */
export function useCartLineCount(): number {
  return useAtomValue(cartLineCountProvider);
}

const noOrders = atom(0);
// The orders' code (and their live stream) loads once the first screen is up; until then the
// badge shows nothing, as it does before the list has come.
const activeOrderCounter = atom<Atom<number> | null>(null);

/** The customer's orders still under way; none while the list has not come yet. */
export function useActiveOrderCount(): number {
  const store = useStore();
  const counter = useAtomValue(activeOrderCounter);
  useEffect(() => {
    if (counter) return;
    let live = true;
    void afterFirstScreen()
      .then(() => import('../../my_orders'))
      .then(({ isActive, myOrdersProvider }) => {
        if (!live || store.get(activeOrderCounter)) return;
        store.set(
          activeOrderCounter,
          atom((get) => get(myOrdersProvider).value?.filter(isActive).length ?? 0),
        );
      });
    return () => {
      live = false;
    };
  }, [store, counter]);
  return useAtomValue(counter ?? noOrders);
}
