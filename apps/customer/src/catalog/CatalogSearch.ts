import type { SearchHistoryStore } from './SearchHistoryStore';

export const SEARCH_DEBOUNCE_MS = 250;

/**
 * The search field's logic, apart from its view: typing filters after a 250 ms pause, the
 * keyboard's search action stores the text in the history, and a clear or a picked recent search
 * filters at once. Both cancel a pending pause first, so the filter always ends up matching
 * what the field shows.
 */
export class CatalogSearch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Replaces the filter by a copy with this search text. */
    private readonly setQuery: (text: string) => void,
    private readonly history: SearchHistoryStore,
  ) {}

  /** Every change of the field's text. */
  textChanged(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setQuery(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: stores the text; the filter is left as it is. */
  submitted(text: string): void {
    if (text.trim().length >= 2) this.history.addSearchQuery(text.trim());
  }

  cleared(): void {
    this.cancel();
    this.setQuery('');
  }

  picked(text: string): void {
    this.cancel();
    this.setQuery(text);
    this.history.addSearchQuery(text);
  }

  /** The screen goes away: a pending pause never fires. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
