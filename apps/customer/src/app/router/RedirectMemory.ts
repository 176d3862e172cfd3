import { atom } from 'jotai';
import { launchRouteOf } from '../../platform/launchRoute';
import { launchLocationOf } from './redirectForSession';

/**
 * What the session redirect remembers between runs: where the app was opened, the failures it
 * already signed out for, and how many redirects came in a row.
 */
export class RedirectMemory {
  private launch: string | null;
  private redirects = 0;
  private readonly requested = new Set<unknown>();
  private pending = false;
  private running = false;
  private splashShown = false;
  private redirectedFrom: string | null = null;

  constructor(launchLocation: string | null) {
    this.launch = launchLocation;
  }

  /** The launch location to return to once signed in. */
  get launchLocation(): string | null {
    return this.launch;
  }

  /** The app is at the splash, where every start waits for its first load. */
  atSplash(): void {
    this.splashShown = true;
  }

  /**
   * The app has shown a page after its first load: the launch location has served. Only once the
   * splash has been shown: a first load that ends before the app has even reached the splash
   * still sends it there, and from there to the launch location.
   */
  leftSplash(): void {
    if (this.splashShown) this.launch = null;
  }

  /** A redirect left the location with this key; the router has yet to show where it went. */
  redirectIssued(fromKey: string): void {
    this.redirectedFrom = fromKey;
  }

  /**
   * Whether the location is one a redirect already left. The router moves in a transition, so an
   * urgent render (a customer that arrives meanwhile) may still come at the old location; showing
   * its page then would mount it once there and again after the redirect's round trip.
   */
  leaving(key: string): boolean {
    return this.redirectedFrom === key;
  }

  /** The router shows this location: a redirect from an earlier one is over. */
  arrivedAt(key: string): void {
    if (this.redirectedFrom !== key) this.redirectedFrom = null;
  }

  get redirectsInARow(): number {
    return this.redirects;
  }

  countRedirect(redirected: boolean): void {
    this.redirects = redirected ? this.redirects + 1 : 0;
  }

  /**
   * Asks for one sign-out per failure, however often the redirect runs while it lasts; failures
   * met while a sign-out is under way are covered by it.
   */
  requestSignOut(error: unknown): void {
    if (this.requested.has(error)) return;
    this.requested.add(error);
    if (!this.running) this.pending = true;
  }

  /** Whether a sign-out is due; it is then under way until `signOutDone`. */
  takeSignOut(): boolean {
    if (!this.pending) return false;
    this.pending = false;
    this.running = true;
    return true;
  }

  signOutDone(): void {
    this.running = false;
  }
}

/**
 * The session redirect's memory, made from the location the browser opened the app at; a
 * notification tap that opened it makes its route that location, the card tab's "/" too.
 */
export const redirectMemoryProvider = atom(() => {
  const tapped = launchRouteOf(window);
  const { pathname, search, hash } = new URL(tapped ?? window.location.href, window.location.href);
  const [entry] = performance.getEntriesByType?.('navigation') ?? [];
  const reloaded = (entry as PerformanceNavigationTiming | undefined)?.type === 'reload';
  return new RedirectMemory(
    launchLocationOf(pathname, `${pathname}${search}${hash}`, tapped !== null || reloaded),
  );
});
