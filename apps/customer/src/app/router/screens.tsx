import { lazy } from 'react';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import { PageHeader } from '@zelvanta/ui_kit';

// The screens the routes show. Each feature's screen plugs in here (lazily imported, so the first
// route stays small); until a feature exists its route shows a plain page with its title.

function Placeholder({ title }: { title: string }) {
  return (
    <Box sx={{ pt: 1 }}>
      <PageHeader title={title} />
    </Box>
  );
}

// A screen module loaded on demand. The routes load this module lazily too, and a lazy component
// must resolve to a function: hence the wrappers.
const LazyLoyaltyHomeScreen = lazy(async () => ({
  default: (await import('../../loyalty')).LoyaltyHomeScreen,
}));
export const LoyaltyHomeScreen = () => <LazyLoyaltyHomeScreen />;
export const CatalogScreen = () => <Placeholder title="Каталог" />;
export const CartScreen = () => <Placeholder title="Корзина" />;
export const OrdersScreen = () => <Placeholder title="Заказы" />;
export const OrderHistoryScreen = () => <Placeholder title="История заказов" />;
const LazyReceiptsScreen = lazy(async () => ({
  default: (await import('../../purchase_history')).ReceiptsScreen,
}));
export const ReceiptsScreen = () => <LazyReceiptsScreen />;
export const CheckoutScreen = () => <Placeholder title="Оформление заказа" />;
// A screen module loaded on demand. The routes load this module lazily too, and a lazy component
// must resolve to a function: hence the wrapper.
const LazyReferralScreen = lazy(async () => ({
  default: (await import('../../referral')).ReferralScreen,
}));
export const ReferralScreen = () => <LazyReferralScreen />;
const LazySharedAccountScreen = lazy(async () => ({
  default: (await import('../../shared_account')).SharedAccountScreen,
}));
export const SharedAccountScreen = () => <LazySharedAccountScreen />;

export function TransferPaymentScreen() {
  const { id = '' } = useParams();
  return <Placeholder title={`Оплата переводом: ${id}`} />;
}

// A screen module loaded on demand. The routes load this module lazily too, and a lazy component
// must resolve to a function: hence the wrapper.
const LazyProfileScreen = lazy(async () => ({
  default: (await import('../../profile')).ProfileScreen,
}));
export const ProfileScreen = () => <LazyProfileScreen />;
