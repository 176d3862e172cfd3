import { lazy, Suspense, type ReactElement } from 'react';

// The tooltip and its positioning code load when a tooltip is first shown, not with the screen.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export interface LazyTooltipProps {
  title: string;
  /** One element that takes a ref and event handlers, as MUI's Tooltip asks. */
  children: ReactElement;
}

/**
 * MUI's Tooltip, loaded the first time one is rendered: for an element that appears on demand
 * (a clear button, a panel's rows), so that the screen around it does not carry the tooltip's
 * code. The element shows alone for the moment the code takes to arrive.
 */
export function LazyTooltip({ title, children }: LazyTooltipProps) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
