// The page's start-up reads it, so it lives here rather than with the rest of the push protocol.
/** A tap that had to open a new page passes its route in this query parameter. */
export const LAUNCH_ROUTE_PARAM = 'push_route';

export interface LaunchWindow {
  readonly location: { readonly href: string };
  readonly performance?: { getEntriesByType?(type: 'navigation'): readonly { name: string }[] };
}

/**
 * The route of the notification tap that opened this page, as the service worker put it in the
 * page's address. Read from the address the page was loaded at, so it outlives the app's own
 * rewriting of the address. Only a path of this app counts; anything else is ignored.
 */
export function launchRouteOf(win: LaunchWindow): string | null {
  const [navigation] = win.performance?.getEntriesByType?.('navigation') ?? [];
  const route = new URL(navigation?.name || win.location.href).searchParams.get(LAUNCH_ROUTE_PARAM);
  return route !== null && /^\/(?![/\\])/.test(route) ? route : null;
}
