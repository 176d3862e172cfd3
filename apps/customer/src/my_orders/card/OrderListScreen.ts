import { createContext, useContext } from 'react';
import type { ScreenContext } from '../../core/screen/ScreenContext';

/**
 * The screen that lists the cards. The cards' flows speak through it after their awaits: a card
 * may leave the list while its action runs (a cancelled order leaves the orders tab at once),
 * and what the action has to say must not be lost with it.
 */
export const OrderListScreen = createContext<ScreenContext | null>(null);

export function useOrderListScreen(fallback: ScreenContext): ScreenContext {
  return useContext(OrderListScreen) ?? fallback;
}
