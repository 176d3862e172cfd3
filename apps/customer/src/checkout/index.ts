// Checkout's public module: the delivery type, the checkout state and its controller. The
// checkout screen itself loads on demand from the router.
export { DeliveryType, deliveryTypeByName } from './DeliveryType';
export {
  CheckoutState,
  deliveryPaymentMethods,
  paymentMethodForOrder,
  pickupPaymentMethod,
} from './CheckoutState';
export { CheckoutController, checkoutErrorText, missingAddressMessage } from './CheckoutController';
export type { CheckoutCart, CheckoutContext, LocationFailed } from './CheckoutController';
export { DeliveryAddressHistoryStore } from './DeliveryAddressHistoryStore';
export { LocationService, type GeoPoint, type LocationConsent } from './LocationService';
export { LocationPermissionDeniedError, LocationServiceDisabledError } from './locationErrors';
export {
  checkoutControllerOf,
  checkoutPreferencesProvider,
  checkoutStateProvider,
  deliveryAddressHistoryStoreProvider,
  locationServiceProvider,
} from './checkoutProviders';
export { forgetDeliveryAddresses } from './forgetDeliveryAddresses';
