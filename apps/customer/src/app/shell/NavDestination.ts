/*
 * Defines the shell's tabs in bar order and maps a path to the position of the tab to highlight.
 */
import type { ComponentType } from 'react';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';

/** One tab of the shell. */
export interface NavDestination {
  readonly route: string;
  readonly icon: ComponentType<{ fontSize?: 'inherit' | 'small' | 'medium' | 'large' }>;
  readonly label: string;
}

/**
 * The order is a contract: `cardIndex` and the shell's badge counts refer to entries by position.
 */
export const navDestinations: readonly NavDestination[] = [
  { route: '/catalog', icon: StorefrontOutlined, label: 'Каталог' },
  { route: '/cart', icon: ShoppingCartOutlined, label: 'Корзина' },
  { route: '/', icon: QrCode2Rounded, label: 'Карта' },
  { route: '/orders', icon: LocalShippingOutlined, label: 'Заказы' },
  { route: '/profile', icon: PersonOutlined, label: 'Профиль' },
];

/** The card slot: shown selected for every shell location without a tab of its own. */
export const cardIndex = 2;

/**
 * Only an exact match counts: "/cart" gives 1, while "/receipts" and "/orders/history" find
 * nothing, and the -1 becomes 2, so the result is a valid position.
 */
export function selectedIndexFor(location: string): number {
  const index = navDestinations.findIndex((destination) => destination.route === location);
  return index === -1 ? cardIndex : index;
}
