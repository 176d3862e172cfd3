import { createContext, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ShellBack, type HistoryPort } from './shellBack';

export const ShellBackContext = createContext<ShellBack | null>(null);

/** The router keeps the entry's place among the app's entries in the history state. */
function entryIndex(): number {
  const state: unknown = window.history.state;
  const index = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof index === 'number' ? index : 0;
}

/** Steers the back gesture of the tab pages (see `ShellBack`) for every page below it. */
export function ShellBackProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const shellBack = useMemo(() => {
    const port: HistoryPort = {
      index: entryIndex,
      replaceUrl: (path) => window.history.replaceState(window.history.state, '', path),
      push: (path) => void navigate(path),
      go: (delta) => window.history.go(delta),
    };
    return new ShellBack(port);
  }, [navigate]);

  useEffect(() => {
    const onMove = () => shellBack.moved();
    window.addEventListener('popstate', onMove);
    return () => window.removeEventListener('popstate', onMove);
  }, [shellBack]);

  // Before the page of the new location says whether it is a tab page.
  useLayoutEffect(() => {
    shellBack.leftTab();
  }, [shellBack, location.key]);

  return <ShellBackContext.Provider value={shellBack}>{children}</ShellBackContext.Provider>;
}
