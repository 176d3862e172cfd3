import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { futureProvider, streamProvider, type StreamSink } from '../core/providers/asyncProviders';
import { CatalogFilter } from './CatalogFilter';
import { CatalogRepository, PRODUCTS_PAGE_SIZE } from './CatalogRepository';
import type { Product } from '../core/product/Product';

export const catalogRepositoryProvider = atom(
  (get) => new CatalogRepository(get(backendClientProvider)),
);

/** The catalogue's filter; the screen replaces it whole for every change. */
export const catalogFilterProvider = atom(new CatalogFilter());

interface PagedRun {
  readonly filter: CatalogFilter;
  readonly repository: CatalogRepository;
  readonly sink: StreamSink<Product[]>;
  list: Product[] | null;
  stopped: boolean;
}

const firstRetryMs = 1000;
const longestRetryMs = 30_000;

/**
 * The paging side of `productsProvider`: plain flags that notify nobody, and the next page.
 * Each build of the provider is a run of its own; a page that arrives after its run was
 * replaced (a new filter, a refresh) is dropped, so an old answer never lands in a newer list.
 */
export class ProductsPager {
  /** Whether a further page may exist: the last page loaded was full. */
  hasMore = true;
  /** A next page is being loaded. */
  isLoadingMore = false;
  /** The filter the latest list was loaded for: a refresh keeps showing it, a new filter does not. */
  listFilter: CatalogFilter | null = null;
  /** The filter whose first page failed last: its error view stays while it is tried again. */
  errorFilter: CatalogFilter | null = null;
  private run: PagedRun | null = null;
  private failures = 0;
  private retryAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The first page of a build; returns the stop of this run. */
  loadFirstPage(
    filter: CatalogFilter,
    repository: CatalogRepository,
    sink: StreamSink<Product[]>,
  ): () => void {
    const run: PagedRun = { filter, repository, sink, list: null, stopped: false };
    this.run = run;
    this.hasMore = true;
    this.isLoadingMore = false;
    this.failures = 0;
    this.retryAt = 0;
    const controller = new AbortController();
    repository
      .fetchProductsPage(filter.categoryId, filter.searchText, { signal: controller.signal })
      .then(
        (page) => {
          if (run.stopped) return;
          this.hasMore = page.length === PRODUCTS_PAGE_SIZE;
          run.list = page;
          this.listFilter = filter;
          sink.next(page);
        },
        (error: unknown) => {
          if (run.stopped) return;
          this.errorFilter = filter;
          sink.error(error);
        },
      );
    return () => {
      run.stopped = true;
      controller.abort();
    };
  }

  /**
   * Appends the next page. Nothing happens while one loads, after the last page, before the
   * first page is there, or while a failed page waits for its retry: the wait doubles with each
   * failure in a row, so a page that keeps failing is not asked for on every scroll movement.
   */
  async loadNextPage(): Promise<void> {
    const run = this.run;
    if (!run || run.stopped || this.isLoadingMore || !this.hasMore) return;
    const list = run.list;
    if (!list) return;
    if (this.now() < this.retryAt) return;
    this.isLoadingMore = true;
    try {
      const page = await run.repository.fetchProductsPage(
        run.filter.categoryId,
        run.filter.searchText,
        { after: list.at(-1) },
      );
      if (run.stopped) return;
      this.failures = 0;
      this.retryAt = 0;
      this.hasMore = page.length === PRODUCTS_PAGE_SIZE;
      // Pages follow the last product shown, so none repeats; the check keeps one id one card
      // whatever the backend answers.
      const shown = new Set(list.map((product) => product.id));
      const fresh = page.filter((product) => !shown.has(product.id));
      if (fresh.length > 0) {
        run.list = [...list, ...fresh];
        run.sink.next(run.list);
      }
    } catch {
      // The customer sees nothing; a later scroll tries again once the wait is over.
      if (!run.stopped) {
        this.failures++;
        this.retryAt =
          this.now() + Math.min(firstRetryMs * 2 ** (this.failures - 1), longestRetryMs);
      }
    } finally {
      if (this.run === run) this.isLoadingMore = false;
    }
  }
}

/** One pager per store, made on first use. */
export const productsPagerProvider = atom(() => new ProductsPager());

/** The loaded products of the filter: its first page plus every page appended since. */
export const productsProvider = streamProvider<Product[]>((get, sink) => {
  const filter = get(catalogFilterProvider);
  const pager = get(productsPagerProvider);
  return pager.loadFirstPage(filter, get(catalogRepositoryProvider), sink);
});

/** Appends the next page of the current list (see `ProductsPager.loadNextPage`). */
export const loadNextPage = atom(null, (get) => {
  // Reading the list first makes sure the pager's run is the one of the current filter.
  get(productsProvider);
  return get(productsPagerProvider).loadNextPage();
});

export const categoriesProvider = futureProvider((get) =>
  get(catalogRepositoryProvider).fetchCategories(),
);

/** Pull to refresh: reloads the products and the categories and returns at once. */
export const refreshCatalog = atom(null, (_get, set) => {
  set(productsProvider);
  set(categoriesProvider);
});
