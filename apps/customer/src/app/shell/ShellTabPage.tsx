import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';

export interface ShellTabPageProps {
  /** The matched location of the route that built this page. */
  location: string;
  page: ReactNode;
}

const baseKey = 'zelvanta.shell.catalogEntry';

function historyIndex(): number {
  const state: unknown = window.history.state;
  const index = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof index === 'number' ? index : 0;
}

function catalogEntryIndex(): number | null {
  const stored = window.sessionStorage.getItem(baseKey);
  return stored === null ? null : Number(stored);
}

/**
 * A tab page with the back gesture of the shell: anywhere but "/catalog" back leads to
 * "/catalog"; at "/catalog" it leaves the app (the browser's own back).
 *
 * A browser cannot cancel its back button, so a tab page other than the catalogue stands on a
 * history entry of its own right above one that shows "/catalog": back then lands there. At the
 * catalogue that upper entry is given up, so the next back leaves the app.
 */
export function ShellTabPage({ location, page }: ShellTabPageProps) {
  const navigate = useNavigate();

  useEffect(() => {
    const index = historyIndex();
    const base = catalogEntryIndex();
    if (location === '/catalog') {
      if (base !== null && index === base + 1) void navigate(-1);
      return;
    }
    if (base !== null && index === base + 1) return;
    // Turn the current entry into the catalogue and show this page one entry above it.
    const { pathname, search, hash } = window.location;
    window.history.replaceState(window.history.state, '', '/catalog');
    window.sessionStorage.setItem(baseKey, String(index));
    void navigate(`${pathname}${search}${hash}`, { replace: false });
  }, [location, navigate]);

  return <>{page}</>;
}
