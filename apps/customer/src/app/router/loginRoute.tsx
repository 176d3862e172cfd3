import { LoginScreen } from '../../auth/login';

// The page of "/login"; the redirect leaves it as soon as a customer is signed in.
export function LoginRouteScreen() {
  return <LoginScreen />;
}
