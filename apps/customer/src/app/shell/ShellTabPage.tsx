import type { ReactNode } from 'react';

export interface ShellTabPageProps {
  /** The matched location of the route that built this page. */
  location: string;
  page: ReactNode;
}

/**
 * A tab page of the shell. Its back gesture (to "/catalog", and out of the app from there) is
 * the app history's rule for every tab page (`pageKindOf`).
 */
export function ShellTabPage({ page }: ShellTabPageProps) {
  return <>{page}</>;
}
