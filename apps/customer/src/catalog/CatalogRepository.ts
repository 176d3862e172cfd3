import type { BackendClient } from '../core/backend/backendClientProvider';
import { categoryFromJson, type Category } from './Category';
import { productFromJson, type Product } from '../core/product/Product';

export const PRODUCTS_PAGE_SIZE = 60;

const productColumns =
  'id, name, sku, barcode, sale_price_kopecks, unit, category_id, image_remote_url';

/**
 * One value of the REST filter grammar, double-quoted: inside the quotes commas, dots, brackets
 * and quotes are characters of the value, so typed text can never add a condition. "%" and "_"
 * keep their pattern meaning.
 */
export function quotedFilterValue(text: string): string {
  return `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}

/** The text as the backend's `search_name` keeps a name: ё read as е (the case is ignored anyway). */
export function searchForm(text: string): string {
  return text.replace(/ё/g, 'е').replace(/Ё/g, 'Е');
}

/** A pattern of "%", the text and "%"; a typed backslash is doubled, or it would escape. */
const containsPattern = (text: string) => quotedFilterValue(`%${text.replace(/\\/g, '\\\\')}%`);

/**
 * The or-filter matching the search text in the name, the SKU or the barcode, in any case, and
 * in the name's search form, so "зеленый" finds "Зелёный чай" as Russian readers expect.
 */
export function searchCondition(trimmedText: string): string {
  const pattern = containsPattern(trimmedText);
  const branches = ['name', 'sku', 'barcode'].map((column) => `${column}.ilike.${pattern}`);
  branches.push(`search_name.ilike.${containsPattern(searchForm(trimmedText))}`);
  return branches.join(',');
}

/** Rows after the product in the page order (name, then id): a total order, so a product added
 * or removed between two pages neither repeats a row nor hides one. */
export function afterCondition(last: { id: string; name: string }): string {
  const name = quotedFilterValue(last.name);
  return `name.gt.${name},and(name.eq.${name},id.gt.${quotedFilterValue(last.id)})`;
}

function rowsOf(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('The backend did not answer a list of rows');
  return data;
}

/** Reads the catalogue tables; every failure is the client's error or a row's type error. */
export class CatalogRepository {
  constructor(private readonly client: BackendClient) {}

  /**
   * One page of 60 live products by name and id: the first, or the one after the given product.
   */
  async fetchProductsPage(
    categoryId: string | null,
    searchText: string | null,
    { after, signal }: { after?: Product; signal?: AbortSignal } = {},
  ): Promise<Product[]> {
    let query = this.client.from('products').select(productColumns).is('deleted_at', null);
    if (categoryId !== null) query = query.eq('category_id', categoryId);
    const trimmed = searchText?.trim() ?? '';
    if (trimmed !== '') query = query.or(searchCondition(trimmed));
    if (after) query = query.or(afterCondition(after));
    query = query
      .order('name', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true })
      .range(0, PRODUCTS_PAGE_SIZE - 1);
    if (signal) query = query.abortSignal(signal);
    const { data, error } = await query;
    if (error) throw error;
    return rowsOf(data).map(productFromJson);
  }

  async fetchCategories(): Promise<Category[]> {
    const { data, error } = await this.client
      .from('categories')
      .select('id, name, color, parent_id')
      .is('deleted_at', null)
      .order('sort_order', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true });
    if (error) throw error;
    return rowsOf(data).map(categoryFromJson);
  }

  /** The live products among the ids, in no particular order; no request for an empty set. */
  async fetchProductsByIds(ids: ReadonlySet<string>): Promise<Product[]> {
    if (ids.size === 0) return [];
    const { data, error } = await this.client
      .from('products')
      .select(productColumns)
      .is('deleted_at', null)
      .in('id', [...ids]);
    if (error) throw error;
    return rowsOf(data).map(productFromJson);
  }
}
