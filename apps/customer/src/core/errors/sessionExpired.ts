import { backendClientProvider } from '../backend/backendClientProvider';
import { signOutOfDevice } from '../backend/localSignOut';
import type { ScreenContext } from '../screen/ScreenContext';
import { authUserOf } from '../session/authUser';
import { FriendlyErrorKind, toFriendlyError } from './FriendlyError';

/**
 * The session the backend no longer accepts: a short notice, a local sign-out and the login page.
 * Without an auth user it only goes to the login page. The user is read as last seen, at once:
 * asking the client could refresh the token first, and a refused refresh signs out silently.
 */
export async function handleSessionExpired(screen: ScreenContext): Promise<void> {
  const client = screen.get(backendClientProvider);
  const userId = authUserOf(client).currentAuthUserId();
  if (userId) {
    if (screen.isMounted()) {
      screen.hideCurrentSnackbar();
      screen.showSnackbar('Сессия истекла, входим заново…', 2000);
    }
    try {
      await signOutOfDevice(client);
    } catch {
      // The redirect follows the auth state from the login page.
    }
  }
  if (screen.isMounted() && screen.matchedLocation() !== '/login') screen.go('/login');
}

/** An action's failure: a session failure starts the re-login, anything else a 4 s snackbar. */
export async function showErrorOrRelogin(screen: ScreenContext, error: unknown): Promise<void> {
  const friendly = toFriendlyError(error);
  if (friendly.kind === FriendlyErrorKind.session) {
    await handleSessionExpired(screen);
    return;
  }
  if (screen.isMounted()) screen.showSnackbar(`${friendly.title}. ${friendly.message}`, 4000);
}
