import type { AsyncValue } from '../../core/providers/AsyncValue';
import { isAuthError } from '../../core/errors/isAuthError';
import type { Customer } from '../../auth';

export interface RouteState {
  /** The path of the location being entered. */
  readonly matchedLocation: string;
}

export interface SessionView {
  readonly customer: AsyncValue<Customer | null>;
  /** Whether the backend client still holds an auth user. */
  readonly hasAuthUser: boolean;
  /**
   * Where the app was opened (a reload is a cold start in a browser), to return to once the
   * first load finds a signed-in customer; none for "/", "/splash" and "/login".
   */
  readonly launchLocation: string | null;
  /** Runs the sign-out with device withdrawal right after this redirect, not awaited. */
  scheduleSignOut(error: unknown): void;
}

const stayOr = (here: string, there: string): string | null => (here === there ? null : there);

/** The location to go to instead of the one being entered, or null to stay. */
export function redirectForSession(state: RouteState, session: SessionView): string | null {
  const { customer } = session;
  const here = state.matchedLocation;
  const atEntry = here === '/login' || here === '/splash';

  if (!customer.hasValue && !customer.hasError) return stayOr(here, '/splash');

  if (customer.hasError && isAuthError(customer.error)) {
    session.scheduleSignOut(customer.error);
    return stayOr(here, '/login');
  }

  const signedIn =
    (customer.hasValue && customer.value != null) || (customer.hasError && session.hasAuthUser);
  if (!signedIn) return stayOr(here, '/login');
  if (atEntry) return session.launchLocation ?? '/catalog';
  return null;
}

/**
 * The launch location worth returning to: anything but the entry pages. "/" is where the app
 * opens from its icon, which lands on the catalogue; only a reload of the card tab, or a
 * notification tap that leads there, keeps it (`keepCardTab`).
 */
export function launchLocationOf(
  path: string,
  fullLocation: string,
  keepCardTab = false,
): string | null {
  if (path === '/splash' || path === '/login') return null;
  if (path === '/' && !keepCardTab) return null;
  return fullLocation;
}
