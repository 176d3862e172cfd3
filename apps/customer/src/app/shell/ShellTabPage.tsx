import { useContext, useEffect, type ReactNode } from 'react';
import { ShellBackContext } from './ShellBackProvider';

export interface ShellTabPageProps {
  /** The matched location of the route that built this page. */
  location: string;
  page: ReactNode;
}

/**
 * A tab page with the back gesture of the shell: anywhere but "/catalog" back leads to
 * "/catalog"; at "/catalog" it leaves the app.
 */
export function ShellTabPage({ location, page }: ShellTabPageProps) {
  const shellBack = useContext(ShellBackContext);

  useEffect(() => {
    const { pathname, search, hash } = window.location;
    shellBack?.shownTab(location, `${pathname}${search}${hash}`);
  }, [location, shellBack]);

  return <>{page}</>;
}
