import { useEffect, useMemo, useRef } from 'react';
import { useStore, type Getter } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { hideCurrentSnackbarAction, showSnackbarAction } from '../snackbar/snackbar';

/**
 * What an action needs of the screen that started it, after its awaits: whether the screen is
 * still shown, where the app is, a way to navigate and to show snackbars, and the store.
 */
export interface ScreenContext {
  readonly get: Getter;
  isMounted(): boolean;
  matchedLocation(): string;
  /** Replaces the current location. */
  go(to: string): void;
  showSnackbar(text: string, durationMs?: number): void;
  hideCurrentSnackbar(): void;
}

export function useScreenContext(): ScreenContext {
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useRef(false);
  const path = useRef(location.pathname);
  useEffect(() => {
    path.current = location.pathname;
  }, [location.pathname]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get: store.get,
      isMounted: () => mounted.current,
      matchedLocation: () => path.current,
      go: (to: string) => {
        void navigate(to, { replace: true });
      },
      showSnackbar: (text: string, durationMs = 4000) =>
        store.set(showSnackbarAction, text, durationMs),
      hideCurrentSnackbar: () => store.set(hideCurrentSnackbarAction),
    }),
    [store, navigate],
  );
}
