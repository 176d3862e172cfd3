import { atom, type Getter, type Setter } from 'jotai';
import { currentCustomerProvider } from '../auth';
import { cartProvider, clearCart, refreshCartProducts } from '../cart';
import { catalogRepositoryProvider } from '../catalog';
import { myOrdersProvider, ordersRepositoryProvider } from '../my_orders';
import { browserLocation } from '../platform/geolocation';
import { browserPreferences, type Preferences } from '../platform/preferences';
import { CheckoutController } from './CheckoutController';
import { CheckoutState } from './CheckoutState';
import { DeliveryAddressHistoryStore } from './DeliveryAddressHistoryStore';
import { LocationService } from './LocationService';

/** The preferences the past delivery addresses live in; tests put a fake in the store. */
export const checkoutPreferencesProvider = atom<Preferences>(browserPreferences);

export const deliveryAddressHistoryStoreProvider = atom(
  (get) => new DeliveryAddressHistoryStore(() => get(checkoutPreferencesProvider)),
);

/** The device position for delivery orders; tests put one over a fake device in the store. */
export const locationServiceProvider = atom<LocationService>(new LocationService(browserLocation));

/** The checkout's choices and status; kept for the run of the app. */
export const checkoutStateProvider = atom<CheckoutState>(CheckoutState.initial);

type StoreAccess = (get: Getter, set: Setter) => unknown;

/**
 * The one checkout controller of the app. Its operations read the cart, the customer and the
 * services at the moment they need them, through the store.
 */
export const checkoutControllerProvider = atom<CheckoutController, [StoreAccess], unknown>(
  (_get, { setSelf }) => {
    const withStore = <R>(access: (get: Getter, set: Setter) => R): R => setSelf(access) as R;
    const controller = new CheckoutController({
      readState: () => withStore((get) => get(checkoutStateProvider)),
      writeState: (state) => withStore((_g, set) => set(checkoutStateProvider, state)),
      readCart: () => withStore((get) => get(cartProvider)),
      clearCart: () => withStore((_g, set) => set(clearCart)),
      readCustomer: () => withStore((get) => get(currentCustomerProvider).value ?? null),
      locationService: () => withStore((get) => get(locationServiceProvider)),
      ordersRepository: () => withStore((get) => get(ordersRepositoryProvider)),
      addressHistory: () => withStore((get) => get(deliveryAddressHistoryStoreProvider)),
      refreshOrders: () => withStore((_g, set) => set(myOrdersProvider)),
      readProducts: (ids) =>
        withStore((get) => get(catalogRepositoryProvider).fetchProductsByIds(ids)),
      refreshCartProducts: (ids, current) =>
        withStore((_g, set) => set(refreshCartProducts, ids, current)),
    });
    // Not during this read: the store may be written only once the controller exists.
    void Promise.resolve()
      .then(() => controller.reloadSavedAddresses())
      .catch(() => undefined);
    return controller;
  },
  (get, set, access) => access(get, set),
);
