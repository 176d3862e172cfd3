import type { ScreenContext } from '../screen/ScreenContext';

/**
 * `handleSessionExpired` with its code (the sign-out and the error texts) loaded when a session
 * first fails: a screen of the first start does not carry it until then.
 */
export async function handleSessionExpiredOnDemand(screen: ScreenContext): Promise<void> {
  const { handleSessionExpired } = await import('./sessionExpired');
  await handleSessionExpired(screen);
}
