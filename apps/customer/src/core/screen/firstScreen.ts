/**
 * When the first screen is up: what it does not need (the realtime socket, the root's reactions,
 * push) waits for this, so the first screen loads and runs only its own code.
 */
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
let content: Promise<unknown> = Promise.resolve();
let afterShown: Promise<void> | null = null;

/** Called once a page other than the splash is committed. */
export function noteFirstScreenShown(): void {
  markShown();
}

/** The first screen's content still on its way (the catalogue's first page and images). */
export function holdFirstScreenFor(pending: Promise<unknown>): void {
  content = Promise.all([content, pending.catch(() => undefined)]);
}

// Without an idle callback (Safari), a short pause after the last frame stands in for it.
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });

// A committed page is painted in the next frame and on the screen by the one after; what waits
// for it starts then, not in an idle moment before. A hidden page paints no frames: there the
// commit is enough.
const painted = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden')
      setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

/** Settles once the first screen and its content are drawn and the browser has time to spare. */
export function afterFirstScreen(): Promise<void> {
  afterShown ??= shown
    .then(painted)
    .then(() => content)
    .then(idle);
  return afterShown;
}
