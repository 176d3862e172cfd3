import { lazy, useEffect, useState } from 'react';
import { staticSplashShown } from '../splash/staticSplash';

const SplashRouteScreen = lazy(async () => ({
  default: (await import('./entryScreens')).SplashRouteScreen,
}));

// A start that knows its customer quickly goes from the page's own splash straight to the first
// page; only a slower one loads the app's splash, which then takes the same spot.
const handOverAfterMs = 400;

/** The page of "/splash" behind the page's own splash, until its turn comes. */
export function SplashRoute() {
  const [shown, setShown] = useState(() => !staticSplashShown());

  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), handOverAfterMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return shown ? <SplashRouteScreen /> : null;
}
