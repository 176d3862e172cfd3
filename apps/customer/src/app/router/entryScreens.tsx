import { SplashScreen } from '../splash';

// The page of "/splash".
export function SplashRouteScreen() {
  return <SplashScreen />;
}
