/*
 * Checks how a `products` row becomes a `Product`: snake_case columns turn into camelCase fields,
 * and a bad field throws instead of being converted. The tests vary one valid `row` by dropping or
 * overriding keys.
 */
import { describe, expect, it } from 'vitest';
import { productFromJson } from './Product';

const row = {
  id: 'p1',
  name: 'Бананы',
  sku: 'ZM-0007',
  barcode: null,
  sale_price_kopecks: 2190,
  unit: 'kg',
  category_id: 'c1',
  image_remote_url: '/storage/v1/object/public/products/banana.svg',
};

describe('products from rows', () => {
  it('builds a product, absent optional texts as none', () => {
    // Removes the keys altogether, whereas `row` has `barcode` as null; both fields must still
    // come out as null.
    const { barcode: _b, category_id: _c, ...bare } = row;
    expect(productFromJson(bare)).toEqual({
      id: 'p1',
      name: 'Бананы',
      sku: 'ZM-0007',
      salePriceKopecks: 2190,
      unit: 'kg',
      barcode: null,
      categoryId: null,
      imageRemoteUrl: '/storage/v1/object/public/products/banana.svg',
    });
  });

  it.each([
    ['a null price', { sale_price_kopecks: null }],
    ['a price as text', { sale_price_kopecks: '2190' }],
    ['a fractional price', { sale_price_kopecks: 21.5 }],
    ['a price beyond the exact integers', { sale_price_kopecks: 2 ** 53 }],
    ['no name', { name: undefined }],
    ['a numeric barcode', { barcode: 4600000000017 }],
    ['a numeric unit', { unit: 1 }],
  ])('rejects a product row with %s', (_case, change) => {
    // The text price fails the `typeof` check; 21.5 and 2 ** 53, one past the largest safe
    // integer, are numbers but fail `isSafeInteger`.
    expect(() => productFromJson({ ...row, ...change })).toThrow(TypeError);
  });
});
