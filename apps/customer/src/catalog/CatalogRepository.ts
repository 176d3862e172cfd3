import type { BackendClient } from '../core/backend/backendClientProvider';
import { categoryFromJson, type Category } from './Category';
import { productFromJson, type Product } from './Product';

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

/**
 * The or-filter matching the search text in the name, the SKU or the barcode, in any case. A
 * typed backslash is doubled, or the pattern would read it as its escape character.
 */
export function searchCondition(trimmedText: string): string {
  const pattern = quotedFilterValue(`%${trimmedText.replace(/\\/g, '\\\\')}%`);
  return ['name', 'sku', 'barcode'].map((column) => `${column}.ilike.${pattern}`).join(',');
}

function rowsOf(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError('The backend did not answer a list of rows');
  return data;
}

/** Reads the catalogue tables; every failure is the client's error or a row's type error. */
export class CatalogRepository {
  constructor(private readonly client: BackendClient) {}

  /** One page of 60 live products by name (the id breaks ties, so paging never skips a row). */
  async fetchProductsPage(
    categoryId: string | null,
    searchText: string | null,
    { offset = 0, signal }: { offset?: number; signal?: AbortSignal } = {},
  ): Promise<Product[]> {
    let query = this.client.from('products').select(productColumns).is('deleted_at', null);
    if (categoryId !== null) query = query.eq('category_id', categoryId);
    const trimmed = searchText?.trim() ?? '';
    if (trimmed !== '') query = query.or(searchCondition(trimmed));
    query = query
      .order('name', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true })
      .range(offset, offset + PRODUCTS_PAGE_SIZE - 1);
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
