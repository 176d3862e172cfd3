import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { centeredSpinner, PageHeader } from '@zelvanta/ui_kit';

// The screens the routes show. Each feature's screen plugs in here (lazily imported, so the first
// route stays small); until a feature exists its route shows a plain page with its title.

function Placeholder({ title }: { title: string }) {
  return (
    <Box sx={{ pt: 1 }}>
      <PageHeader title={title} />
    </Box>
  );
}

// Screen modules loaded on demand, each in a chunk of its own. The routes load this module lazily
// too, and a lazy component must resolve to a function: hence the wrappers.
const LazyLoyaltyHomeScreen = lazy(async () => ({
  default: (await import('../../loyalty')).LoyaltyHomeScreen,
}));
export const LoyaltyHomeScreen = () => <LazyLoyaltyHomeScreen />;
const LazyCatalogScreen = lazy(async () => ({
  default: (await import('../../catalog/CatalogScreen')).CatalogScreen,
}));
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
  default: (await import('../../checkout/transfer/TransferPaymentScreen')).TransferPaymentScreen,
}));
export const CatalogScreen = () => <LazyCatalogScreen />;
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
export const SharedAccountScreen = () => <Placeholder title="Общий аккаунт" />;
const LazyReferralScreen = lazy(async () => ({
  default: (await import('../../referral')).ReferralScreen,
}));
export const ReferralScreen = () => <LazyReferralScreen />;

export const TransferPaymentScreen = shownWhenLoaded(LazyTransferPaymentScreen);

const LazyProfileScreen = lazy(async () => ({
  default: (await import('../../profile')).ProfileScreen,
}));
export const ProfileScreen = () => <LazyProfileScreen />;
