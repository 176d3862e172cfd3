import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { SplashRouteScreen } from './entryScreens';
import { ErrorPage } from './ErrorPage';
import { SessionGate } from './SessionGate';

import type * as ScreensModule from './screens';

// Everything but the splash loads on demand, so the first route stays small.
type Screens = typeof ScreensModule;

const screen =
  (pick: (screens: Screens) => ReactNode): RouteObject['lazy'] =>
  async () => ({ element: pick(await import('./screens')) });

const inShell = (path: string, pick: (screens: Screens) => ReactNode): RouteObject => ({
  path,
  lazy: async () => {
    const [{ ShellTabPage }, screens] = await Promise.all([
      import('../shell/ShellTabPage'),
      import('./screens'),
    ]);
    return { element: <ShellTabPage location={path} page={pick(screens)} /> };
  },
});

/** The route table; the session redirect runs above every route. */
export const appRoutes: RouteObject[] = [
  {
    element: <SessionGate />,
    errorElement: <ErrorPage />,
    children: [
      { path: '/splash', element: <SplashRouteScreen /> },
      {
        path: '/login',
        lazy: async () => {
          const { LoginRouteScreen } = await import('./loginRoute');
          return { element: <LoginRouteScreen /> };
        },
      },
      {
        lazy: async () => {
          const { AppShell } = await import('../shell/AppShell');
          return { element: <AppShell /> };
        },
        children: [
          inShell('/', (s) => <s.LoyaltyHomeScreen />),
          inShell('/catalog', (s) => <s.CatalogScreen />),
          inShell('/cart', (s) => <s.CartScreen />),
          inShell('/orders', (s) => <s.OrdersScreen />),
          inShell('/orders/history', (s) => <s.OrderHistoryScreen />),
          inShell('/receipts', (s) => <s.ReceiptsScreen />),
          inShell('/profile', (s) => <s.ProfileScreen />),
        ],
      },
      { path: '/checkout', lazy: screen((s) => <s.CheckoutScreen />) },
      { path: '/profile/shared', lazy: screen((s) => <s.SharedAccountScreen />) },
      { path: '/profile/referral', lazy: screen((s) => <s.ReferralScreen />) },
      { path: '/orders/:id/transfer', lazy: screen((s) => <s.TransferPaymentScreen />) },
      { path: '*', element: <ErrorPage /> },
    ],
  },
];
