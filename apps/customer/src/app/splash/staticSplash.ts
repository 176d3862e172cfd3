// The splash that index.html paints before any script runs.

const id = 'boot-splash';

export function staticSplashShown(): boolean {
  return document.getElementById(id) !== null;
}

/** Takes the page's own splash away; the app now shows something in its place. */
export function removeStaticSplash(): void {
  document.getElementById(id)?.remove();
}
