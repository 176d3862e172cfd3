import { atom } from 'jotai';
import { appHistoryProvider } from './appHistory';

export interface NavigateOptions {
  /** Replace the current location (the app's "go"); false pushes a new entry. */
  replace?: boolean;
}

/** The app's router as the code outside the pages sees it (the push reactions): it navigates. */
export interface AppRouter {
  navigate(to: string, options?: NavigateOptions): void;
}

/**
 * The app's router, made once for the life of the store. It navigates through the app's history,
 * which the routed view follows, also before that view has mounted.
 */
export const routerProvider = atom<AppRouter>((get) => {
  const history = get(appHistoryProvider);
  return {
    navigate(to, { replace = true } = {}) {
      if (replace) history.replace(to);
      else history.push(to);
    },
  };
});
