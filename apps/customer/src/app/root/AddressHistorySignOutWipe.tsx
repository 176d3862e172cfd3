import { useEffect } from 'react';
import { useStore } from 'jotai';
import { watchSignOut } from '../../core/customer/watchSignOut';
import { appLog, errorText } from '../../platform/appLog';

/**
 * Forgets the typed delivery addresses when the signed-in customer goes (a sign-out, also after
 * an account deletion): the next person on the phone is not offered them. Checkout loads only
 * then. Renders nothing.
 */
export function AddressHistorySignOutWipe() {
  const store = useStore();
  useEffect(
    () =>
      watchSignOut(store, () => {
        import('../../checkout')
          .then(({ forgetDeliveryAddresses }) => forgetDeliveryAddresses(store.get, store.set))
          .catch((error: unknown) =>
            appLog(`[checkout] forgetting addresses after sign-out failed: ${errorText(error)}`),
          );
      }),
    [store],
  );
  return null;
}
