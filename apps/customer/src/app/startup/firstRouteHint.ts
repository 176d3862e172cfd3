/**
 * Where the app's last start ended up, for index.html to fetch the right first page beside the
 * entry: "1" under this key when signed in. Only a hint for loading, never read as sign-in state.
 */
export const signedInHintKey = 'customer.first_route_signed_in';

/** Leaves the hint for the next start; a full or blocked storage just loses it. */
export function rememberFirstRoute(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(signedInHintKey, '1');
    else window.localStorage.removeItem(signedInHintKey);
  } catch {
    // Only a hint.
  }
}
