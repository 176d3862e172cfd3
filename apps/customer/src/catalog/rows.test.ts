/*
 * Checks how raw backend rows become products and categories: snake-case fields are renamed,
 * absent optional texts turn into null, and a value of the wrong type throws a `TypeError` instead
 * of being converted.
 */
import { describe, expect, it } from 'vitest';
import { categoryFromJson } from './Category';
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

describe('products and categories from rows', () => {
  it('builds a product, absent optional texts as none', () => {
    // Drops the two keys entirely, so a missing field is tested and not just an explicit null.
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

  // Each change is laid over the valid row, so one field at a time is wrong. 2 ** 53 is the first
  // integer above `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['a null price', { sale_price_kopecks: null }],
    ['a price as text', { sale_price_kopecks: '2190' }],
    ['a fractional price', { sale_price_kopecks: 21.5 }],
    ['a price beyond the exact integers', { sale_price_kopecks: 2 ** 53 }],
    ['no name', { name: undefined }],
    ['a numeric barcode', { barcode: 4600000000017 }],
    ['a numeric unit', { unit: 1 }],
  ])('rejects a product row with %s', (_case, change) => {
    expect(() => productFromJson({ ...row, ...change })).toThrow(TypeError);
  });

  // `color` and `parent_id` do not appear in the result, yet a wrong type in either still rejects
  // the row.
  it.each([
    [{ id: 'c', name: 'Фрукты', color: 15022389, parent_id: null }, true],
    [{ id: 'c', name: 'Фрукты' }, true],
    [{ id: 'c', name: 'Фрукты', color: '#fff' }, false],
    [{ id: 'c', name: 'Фрукты', color: 1.5 }, false],
    [{ id: 'c', name: 'Фрукты', parent_id: 7 }, false],
    [{ id: 'c' }, false],
  ])('category row %j is accepted: %s', (json, ok) => {
    if (ok) expect(categoryFromJson(json)).toEqual({ id: 'c', name: 'Фрукты' });
    else expect(() => categoryFromJson(json)).toThrow(TypeError);
  });
});
