/** A product of the shop as the catalogue row gives it; identified by `id` alone. */
export interface Product {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  /** Kopecks per whole unit. */
  readonly salePriceKopecks: number;
  /** "pcs", "pieces", "kg", "l", "m" or any other code, shown as it is. */
  readonly unit: string;
  readonly barcode: string | null;
  readonly categoryId: string | null;
  readonly imageRemoteUrl: string | null;
}

type Row = Record<string, unknown>;

function isRow(json: unknown): json is Row {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

export function requiredText(row: Row, table: string, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${table}.${key} is missing or not a text`);
  return value;
}

export function optionalText(row: Row, table: string, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${table}.${key} is not a text`);
  return value;
}

export function rowOf(json: unknown, table: string): Row {
  if (!isRow(json)) throw new TypeError(`A ${table} row is not an object`);
  return json;
}

/** Builds a product from one `products` row; a missing or mistyped field rejects the row. */
export function productFromJson(json: unknown): Product {
  const row = rowOf(json, 'products');
  const price = row['sale_price_kopecks'];
  // Beyond the exact integers a price would be silently wrong, so such a row is rejected too.
  if (typeof price !== 'number' || !Number.isSafeInteger(price)) {
    throw new TypeError('products.sale_price_kopecks is missing or not a whole number');
  }
  return {
    id: requiredText(row, 'products', 'id'),
    name: requiredText(row, 'products', 'name'),
    sku: requiredText(row, 'products', 'sku'),
    salePriceKopecks: price,
    unit: requiredText(row, 'products', 'unit'),
    barcode: optionalText(row, 'products', 'barcode'),
    categoryId: optionalText(row, 'products', 'category_id'),
    imageRemoteUrl: optionalText(row, 'products', 'image_remote_url'),
  };
}
