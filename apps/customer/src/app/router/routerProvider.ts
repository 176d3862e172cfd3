import { atom } from 'jotai';

export interface NavigateOptions {
  /** Replace the current location (the app's "go"); false pushes a new entry. */
  replace?: boolean;
}

/**
 * The app's router as the code outside the pages sees it (push reactions, start-up): it
 * navigates. The routed view registers its navigation when it mounts; calls made before that
 * wait for it.
 */
export class AppRouter {
  private navigateNow: ((to: string, options: NavigateOptions) => void) | null = null;
  private waiting: [string, NavigateOptions][] = [];

  navigate(to: string, options: NavigateOptions = { replace: true }): void {
    if (this.navigateNow) this.navigateNow(to, options);
    else this.waiting.push([to, options]);
  }

  /** Called by the routed view; returns its release. */
  attach(navigate: (to: string, options: NavigateOptions) => void): () => void {
    this.navigateNow = navigate;
    for (const [to, options] of this.waiting.splice(0)) navigate(to, options);
    return () => {
      if (this.navigateNow === navigate) this.navigateNow = null;
    };
  }
}

/** The app's router, made once for the life of the store. */
export const routerProvider = atom(() => new AppRouter());
