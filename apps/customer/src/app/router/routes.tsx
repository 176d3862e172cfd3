import { Suspense, type ComponentType, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { centeredSpinner } from '@zelvanta/ui_kit';
import { russianDates } from '../startup/dateLocale';
import { ErrorPage } from './ErrorPage';
import { preloadable } from './preloadable';
import { SessionGate } from './SessionGate';
import { SplashRoute } from './SplashRoute';

// Every page loads on demand, so the first route stays small.
function lazyScreen<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  return preloadable<P>(async () => (await load())[name] as ComponentType<P>);
}

// Screens that show dates wait for the Russian date texts, which load beside them; the catalogue
// and the cart show none.
const loadScreens = () => import('./screens');
const loadDatedScreens = async () => (await Promise.all([loadScreens(), russianDates()]))[0];
const LoginRouteScreen = lazyScreen(() => import('./loginRoute'), 'LoginRouteScreen');
const AppShell = lazyScreen(() => import('../shell/AppShell'), 'AppShell');
const ShellTabPage = lazyScreen<{ location: string; page: ReactNode }>(
  () => import('../shell/ShellTabPage'),
  'ShellTabPage',
);
const LoyaltyHomeScreen = lazyScreen(loadDatedScreens, 'LoyaltyHomeScreen');
// With the catalogue's own code, which the screens module loads on demand in turn.
const CatalogScreen = lazyScreen(async () => {
  const screens = await loadScreens();
  await screens.CatalogScreen.preload();
  return screens;
}, 'CatalogScreen');
const CartScreen = lazyScreen(loadScreens, 'CartScreen');
const OrdersScreen = lazyScreen(loadDatedScreens, 'OrdersScreen');
const OrderHistoryScreen = lazyScreen(loadDatedScreens, 'OrderHistoryScreen');
const ReceiptsScreen = lazyScreen(loadDatedScreens, 'ReceiptsScreen');
const ProfileScreen = lazyScreen(loadDatedScreens, 'ProfileScreen');
const CheckoutScreen = lazyScreen(loadDatedScreens, 'CheckoutScreen');
const SharedAccountScreen = lazyScreen(loadDatedScreens, 'SharedAccountScreen');
const ReferralScreen = lazyScreen(loadDatedScreens, 'ReferralScreen');
const TransferPaymentScreen = lazyScreen(loadDatedScreens, 'TransferPaymentScreen');

/**
 * A start that lands on the catalogue asks for the code of its pages before the router gets
 * there, so that they render at once, without a spinner in between.
 */
export function preloadCatalogue(): Promise<unknown> {
  return Promise.all([AppShell.preload(), ShellTabPage.preload(), CatalogScreen.preload()]);
}

/**
 * A start without a session shows the login page first: its code comes before the first render,
 * so that the page is drawn at once and not after a spinner React then holds for 300 ms.
 */
export function preloadLogin(): Promise<unknown> {
  return LoginRouteScreen.preload();
}

/** A tab page inside the shell: the page with the shell's back gesture. */
const inShell = (path: string, page: ReactNode) => (
  <Route
    path={path}
    element={
      <Suspense fallback={centeredSpinner()}>
        <ShellTabPage location={path} page={page} />
      </Suspense>
    }
  />
);

/** The route table; the session redirect runs above every route. */
export function AppRoutes() {
  // `inShell` is called as a function because `Routes` accepts only `Route` elements and fragments
  // as children, not a component wrapping them. Order does not matter: the router ranks
  // "/orders/history" above less specific patterns, and "*" comes last.
  return (
    <Routes>
      <Route element={<SessionGate />}>
        <Route path="/splash" element={<SplashRoute />} />
        <Route path="/login" element={<LoginRouteScreen />} />
        <Route element={<AppShell />}>
          {inShell('/', <LoyaltyHomeScreen />)}
          {inShell('/catalog', <CatalogScreen />)}
          {inShell('/cart', <CartScreen />)}
          {inShell('/orders', <OrdersScreen />)}
          {inShell('/orders/history', <OrderHistoryScreen />)}
          {inShell('/receipts', <ReceiptsScreen />)}
          {inShell('/profile', <ProfileScreen />)}
        </Route>
        <Route path="/checkout" element={<CheckoutScreen />} />
        <Route path="/profile/shared" element={<SharedAccountScreen />} />
        <Route path="/profile/referral" element={<ReferralScreen />} />
        <Route path="/orders/:id/transfer" element={<TransferPaymentScreen />} />
        <Route path="*" element={<ErrorPage />} />
      </Route>
    </Routes>
  );
}
