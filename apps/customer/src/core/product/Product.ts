import { optionalText, requiredText, rowOf } from '../backend/rowFields';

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
