/**
 * What the catalogue shows: one category (none for all) and the search text as typed. It has no
 * equality of its own: every replacement, even by an equal copy, reloads the first page.
 */
export class CatalogFilter {
  constructor(
    readonly categoryId: string | null = null,
    readonly query: string = '',
  ) {}

  /** A new filter; a `categoryId` key that is present, even as null, replaces the category. */
  copyWith(changes: { query?: string; categoryId?: string | null }): CatalogFilter {
    return new CatalogFilter(
      'categoryId' in changes ? (changes.categoryId ?? null) : this.categoryId,
      changes.query ?? this.query,
    );
  }

  /** The text the repository searches for: none when empty (blanks alone still count). */
  get searchText(): string | null {
    return this.query === '' ? null : this.query;
  }
}
