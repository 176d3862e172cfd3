/*
 * Checks what the user sees and where the app goes when a session has expired or an action has
 * failed. Each test builds a fake screen over a minimal client, awaits one handler and then
 * inspects the recorded calls. The location, the last seen user and the outcome of the sign-out
 * are the inputs that steer the handler's branches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../backend/backendClientProvider';
import { fakeScreenContext } from '../screen/FakeScreenContext';
import { authUserOf } from '../session/authUser';
import { handleSessionExpired, showErrorOrRelogin } from './sessionExpired';

function screenAt(location: string, userId: string | null, signOutFails = false) {
  const signOut = vi.fn(async () => {
    // Imitates a lost connection during the sign-out.
    if (signOutFails) throw new TypeError('Failed to fetch');
    return { error: null };
  });
  const client = {
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      signOut,
    },
  } as unknown as BackendClient;
  // The handler reads the last seen user from here, not from the client's session; with null it
  // skips the notice and the sign-out.
  authUserOf(client).noteUser(userId);
  return { screen: fakeScreenContext(client, location), signOut };
}

describe('handleSessionExpired', () => {
  it('tells, signs out locally and goes to login', async () => {
    // The sign-out rejects in this case, so reaching the login page also shows that its failure
    // does not block the redirect.
    const { screen, signOut } = screenAt('/orders', 'u1', true);
    await handleSessionExpired(screen);
    expect(screen.hideCurrentSnackbar).toHaveBeenCalled();
    expect(screen.showSnackbar).toHaveBeenCalledWith('Сессия истекла, входим заново…', 2000);
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(screen.go).toHaveBeenCalledWith('/login');
  });

  it('on the login page signs out without navigating', async () => {
    const { screen, signOut } = screenAt('/login', 'u1');
    await handleSessionExpired(screen);
    expect(signOut).toHaveBeenCalled();
    expect(screen.go).not.toHaveBeenCalled();
  });

  it('without an auth user only goes to login', async () => {
    const { screen, signOut } = screenAt('/cart', null);
    await handleSessionExpired(screen);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.showSnackbar).not.toHaveBeenCalled();
    expect(screen.go).toHaveBeenCalledWith('/login');
  });
});

describe('showErrorOrRelogin', () => {
  it('shows title and message for 4 s', async () => {
    const { screen } = screenAt('/orders', 'u1');
    // A plain object with the fields of a REST error is enough; the snackbar joins the friendly
    // title and message with a full stop.
    await showErrorOrRelogin(screen, { code: '23505', message: 'dup', details: null, hint: null });
    expect(screen.showSnackbar).toHaveBeenCalledWith(
      'Уже отправлено. Этот запрос уже был принят сервером.',
      4000,
    );
  });

  it('starts the re-login for a session error', async () => {
    const { screen, signOut } = screenAt('/orders', 'u1');
    await showErrorOrRelogin(screen, new Error('AuthException: expired'));
    expect(signOut).toHaveBeenCalled();
    expect(screen.go).toHaveBeenCalledWith('/login');
  });
});
