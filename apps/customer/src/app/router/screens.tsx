import { lazy, Suspense, type ComponentType } from 'react';
import { centeredSpinner } from '@zelvanta/ui_kit';
import { preloadable } from './preloadable';

// The screens the routes show, each feature's screen lazily imported so the first route stays
// small.

// Screen modules loaded on demand, each in a chunk of its own. The routes load this module lazily
// too, and a lazy component must resolve to a function: hence the wrappers.
const LazyLoyaltyHomeScreen = lazy(async () => ({
  default: (await import('../../loyalty')).LoyaltyHomeScreen,
}));
export const LoyaltyHomeScreen = () => <LazyLoyaltyHomeScreen />;
// The catalogue is the usual first page: once its code is there, it renders without suspending.
export const CatalogScreen = preloadable(
  async () => (await import('../../catalog/CatalogScreen')).CatalogScreen,
);
const LazyCartScreen = lazy(async () => ({
  default: (await import('../../cart/CartScreen')).CartScreen,
}));
const LazyOrdersScreen = lazy(async () => ({
  default: (await import('../../my_orders/orders/OrdersScreen')).OrdersScreen,
}));
const LazyOrderHistoryScreen = lazy(async () => ({
  default: (await import('../../my_orders/history/OrderHistoryScreen')).OrderHistoryScreen,
}));
const LazyTransferPaymentScreen = lazy(async () => ({
  default: (await import('../../my_orders/transfer/TransferPaymentScreen')).TransferPaymentScreen,
}));
export const CartScreen = () => <LazyCartScreen />;
// The page waits for its own code inside the tab, so the tab page around it (and its back
// handling) is in place at once, as it was for the plain pages.
const shownWhenLoaded = (Screen: ComponentType) => () => (
  <Suspense fallback={centeredSpinner()}>
    <Screen />
  </Suspense>
);
export const OrdersScreen = shownWhenLoaded(LazyOrdersScreen);
export const OrderHistoryScreen = shownWhenLoaded(LazyOrderHistoryScreen);
const LazyReceiptsScreen = lazy(async () => ({
  default: (await import('../../purchase_history')).ReceiptsScreen,
}));
export const ReceiptsScreen = () => <LazyReceiptsScreen />;
const LazyCheckoutScreen = lazy(async () => ({
  default: (await import('../../checkout/screen/CheckoutScreen')).CheckoutScreen,
}));
export const CheckoutScreen = () => <LazyCheckoutScreen />;
const LazyReferralScreen = lazy(async () => ({
  default: (await import('../../referral')).ReferralScreen,
}));
export const ReferralScreen = () => <LazyReferralScreen />;
const LazySharedAccountScreen = lazy(async () => ({
  default: (await import('../../shared_account')).SharedAccountScreen,
}));
export const SharedAccountScreen = () => <LazySharedAccountScreen />;

export const TransferPaymentScreen = shownWhenLoaded(LazyTransferPaymentScreen);

const LazyProfileScreen = lazy(async () => ({
  default: (await import('../../profile')).ProfileScreen,
}));
export const ProfileScreen = () => <LazyProfileScreen />;
