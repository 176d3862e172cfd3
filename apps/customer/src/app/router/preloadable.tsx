import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

/** A component whose code loads on demand; `preload` asks for it before its first render. */
export type Preloadable<P extends object> = ((props: P) => ReactElement) & {
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component loaded on demand that renders at once when its code came before its first render.
 * React's lazy suspends on every first render, and a spinner shown for that holds the page back
 * a further 300 ms before React reveals what it stood for.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that failed to come is asked for again by the next render.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function PreloadableComponent(props: P) {
    // Chosen once per instance: a type that changed later would mount the component anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  return Object.assign(PreloadableComponent, { preload });
}
