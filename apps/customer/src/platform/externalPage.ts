/**
 * Opens a page of another site in a new tab, without giving it a handle on the app. With
 * "noopener" the browser hands back no window even on success, so only a refusal that throws
 * counts as a failure.
 */
export function openExternalPage(url: string): boolean {
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
