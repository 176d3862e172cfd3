import type { Getter, Setter } from 'jotai';
import { checkoutStateProvider, deliveryAddressHistoryStoreProvider } from './checkoutProviders';

/** Forgets the typed delivery addresses on this device, stored and shown. */
export function forgetDeliveryAddresses(get: Getter, set: Setter): void {
  get(deliveryAddressHistoryStoreProvider).forgetAll();
  set(checkoutStateProvider, get(checkoutStateProvider).copyWith({ savedAddresses: [] }));
}
