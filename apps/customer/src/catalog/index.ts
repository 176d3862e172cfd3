// The catalogue's public module: categories, the repository and its providers. The catalogue
// screen itself loads on demand from the router; the product it lists lives in core/product.
export type { Category } from './Category';
export { categoryFromJson } from './Category';
export { CatalogFilter } from './CatalogFilter';
export { CatalogRepository, PRODUCTS_PAGE_SIZE } from './CatalogRepository';
export {
  catalogFilterProvider,
  catalogRepositoryProvider,
  categoriesProvider,
  loadNextPage,
  productsPagerProvider,
  productsProvider,
  refreshCatalog,
} from './catalogProviders';
export { sameEntryIgnoringCase } from './SearchHistoryStore';
