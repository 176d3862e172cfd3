// The catalogue's public module: products and categories, the repository and its providers.
// The catalogue screen itself loads on demand from the router.
export type { Product } from './Product';
export { productFromJson } from './Product';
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
export { ProductImage, type ProductImageProps } from './ProductImage';
