import { atom, type createStore } from 'jotai';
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

/** The app's provider container, which the checkout controller reads and writes. */
type AppStore = ReturnType<typeof createStore>;

const controllers = new WeakMap<AppStore, CheckoutController>();

/**
 * The one checkout controller of the app (of each store), made when first used and kept for the
 * run. Its operations read the cart, the customer and the services at the moment they need them,
 * through the store.
 */
export function checkoutControllerOf(store: AppStore): CheckoutController {
  const kept = controllers.get(store);
  if (kept) return kept;
  const controller = new CheckoutController({
    readState: () => store.get(checkoutStateProvider),
    writeState: (state) => store.set(checkoutStateProvider, state),
    readCart: () => store.get(cartProvider),
    clearCart: () => store.set(clearCart),
    readCustomer: () => store.get(currentCustomerProvider).value ?? null,
    locationService: () => store.get(locationServiceProvider),
    ordersRepository: () => store.get(ordersRepositoryProvider),
    addressHistory: () => store.get(deliveryAddressHistoryStoreProvider),
    refreshOrders: () => store.set(myOrdersProvider),
    readProducts: (ids) => store.get(catalogRepositoryProvider).fetchProductsByIds(ids),
    refreshCartProducts: (ids, current) => store.set(refreshCartProducts, ids, current),
  });
  controllers.set(store, controller);
  // Not during the render that asks for it first: the store's watchers may not update then.
  void Promise.resolve()
    .then(() => controller.reloadSavedAddresses())
    .catch(() => undefined);
  return controller;
}
