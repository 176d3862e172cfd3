/**
 * The back gesture of the shell's tab pages. A browser cannot cancel its back button, so the app
 * keeps one history entry of its own showing "/catalog" at the start of its entries, and steers
 * every back from a tab page there: back from any tab page lands on "/catalog", and back there
 * leaves the app, whatever pages were pushed or replaced in between.
 */

/** The browser's history as the shell steers it. */
export interface HistoryPort {
  /** The current entry's place among the app's entries: 0 for the first. */
  index(): number;
  /** Rewrites the current entry's address without showing another page. */
  replaceUrl(path: string): void;
  /** Shows a page on a new entry above the current one. */
  push(path: string): void;
  /** Moves through the entries, as the back and forward buttons do (later, not at once). */
  go(delta: number): void;
}

const catalog = '/catalog';

export class ShellBack {
  // The tab page on show and the entry it stands on; none while another page shows.
  private tab: { location: string; index: number } | null = null;
  // The entry a jump of ours is heading for; the moves on the way are not the user's.
  private target: number | null = null;

  constructor(private readonly history: HistoryPort) {}

  /** Some page is about to show at the current entry: no tab page until it says so. */
  leftTab(): void {
    this.tab = null;
  }

  /** The tab page of `location` shows at the current entry, `fullPath` with its query. */
  shownTab(location: string, fullPath: string): void {
    if (this.target !== null) return;
    let index = this.history.index();
    if (location === catalog) {
      // The catalogue stands on the app's first entry, so back from it leaves the app.
      if (index > 0) {
        this.jump(index, 0);
        return;
      }
    } else if (index === 0) {
      // The first entry becomes the catalogue and this page shows one entry above it.
      this.history.replaceUrl(catalog);
      this.history.push(fullPath);
      index = this.history.index();
    }
    this.tab = { location, index };
  }

  /** The browser moved to another entry (back or forward), before the app shows it. */
  moved(): void {
    const index = this.history.index();
    if (this.target !== null) {
      if (index === this.target) this.target = null;
      return;
    }
    const from = this.tab;
    this.tab = null;
    if (!from || index >= from.index) return;
    if (from.location === catalog) this.history.go(-(index + 1));
    else if (index > 0) this.jump(index, 0);
  }

  private jump(from: number, to: number): void {
    this.target = to;
    this.history.go(to - from);
  }
}
