import { useLayoutEffect, type RefObject } from 'react';

// The root's custom property the snackbars' position reads (`SnackbarHost`): their distance from
// the window's bottom edge. Without it they keep above the tab bar.
const snackbarClearanceProperty = '--snackbar-clearance';

/**
 * Keeps the snackbars above a bar at the bottom of a page other than the tab pages while it is
 * shown: 8 px over the bar's top, followed as the bar grows (large type, a wrapped line) or the
 * window changes.
 */
export function useSnackbarClearance(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = document.documentElement.style;
    const update = () => {
      const clearance = Math.max(0, window.innerHeight - element.getBoundingClientRect().top);
      root.setProperty(snackbarClearanceProperty, `${Math.round(clearance) + 8}px`);
    };
    update();
    // Test DOMs may have no ResizeObserver; the window's changes are followed still.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
      root.removeProperty(snackbarClearanceProperty);
    };
  }, [bar]);
}
