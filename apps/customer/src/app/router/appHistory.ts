import { atom } from 'jotai';
import { AppHistory, type PageKind } from '../../core/navigation/AppHistory';

// The shell's tab pages without a tab of their own count as tab pages too.
const tabPages = new Set(['/', '/cart', '/orders', '/orders/history', '/receipts', '/profile']);

/** How back treats each route: the catalogue and the login leave the app, tab pages go to the catalogue. */
export function pageKindOf(pathname: string): PageKind {
  if (pathname === '/catalog' || pathname === '/login') return 'root';
  return tabPages.has(pathname) ? 'tab' : 'page';
}

/** The app's history, made once for the life of the store from the page's own. */
export const appHistoryProvider = atom(() => new AppHistory(window, pageKindOf));
