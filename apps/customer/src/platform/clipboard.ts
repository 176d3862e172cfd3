// Copying a text: the async Clipboard API where the browser offers it (a secure page, permission
// given). Without it, or when the browser refuses, the copy fails with an error the caller shows.

export class ClipboardUnavailable extends Error {
  constructor() {
    super('The clipboard is not available here');
    this.name = 'ClipboardUnavailable';
  }
}

/** Puts `text` on the clipboard; rejects when there is no clipboard or the write is refused. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') throw new ClipboardUnavailable();
  await clipboard.writeText(text);
}
