/*
 * Checks how backend rows become orders and order lines, without a backend. One valid row serves
 * as the base, and each case overrides a single field to show either a tolerated variation or a
 * refusal with a TypeError. The list reader is tested for carrying on past rows that the
 * single-row reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { orderFromJson, ordersFromRows } from './Order';
import { orderItemFromJson } from './OrderItem';

const row = {
  id: '5f0c2a9e-1b2c-4d3e-8f90-1234567890ab',
  customer_id: 'c0ffee00-0000-4000-8000-000000000001',
  status: 'new',
  delivery_type: 'delivery',
  payment_method: 'transfer_on_delivery',
  total_kopecks: 12550,
  created_at: '2026-05-01T10:00:00.123456+00:00',
  delivery_address: 'ул. Рудаки, 10',
  delivery_slot: null,
  notes: null,
  cancel_reason: null,
  confirmed_at: null,
  delivered_at: null,
};

describe('orderFromJson', () => {
  it('reads a backend row, the time as the same instant', () => {
    // The backend sends microseconds, but a Date holds milliseconds, so .123456 is expected as
    // 123. The customer id and the confirmed and delivered times are checked on reading yet do not
    // appear in the result.
    expect(orderFromJson(row)).toEqual({
      id: row.id,
      status: 'new',
      deliveryType: 'delivery',
      paymentMethod: 'transfer_on_delivery',
      totalKopecks: 12550,
      createdAt: new Date(Date.UTC(2026, 4, 1, 10, 0, 0, 123)),
      deliveryAddress: 'ул. Рудаки, 10',
      deliverySlot: null,
      notes: null,
      cancelReason: null,
    });
  });

  it.each([
    [
      'a missing payment method',
      { payment_method: undefined },
      { paymentMethod: 'cash_on_delivery' },
    ],
    ['a null payment method', { payment_method: null }, { paymentMethod: 'cash_on_delivery' }],
    [
      'a time without a zone, as local time',
      { created_at: '2026-05-01 14:30:05' },
      { createdAt: new Date(2026, 4, 1, 14, 30, 5) },
    ],
    [
      'a delivery slot with an offset',
      { delivery_slot: '2026-05-02T09:00:00+05:00' },
      { deliverySlot: new Date(Date.UTC(2026, 4, 2, 4, 0, 0)) },
    ],
    ['an unknown status, carried through', { status: 'lost' }, { status: 'lost' }],
  ])('reads %s', (_case, change, expected) => {
    expect(orderFromJson({ ...row, ...change })).toMatchObject(expected);
  });

  // Fields the app does not keep, such as customer_id and delivered_at, still cause a refusal when
  // malformed. The 30th of February must fail too, rather than roll over into March.
  it.each([
    ['a null customer_id', { customer_id: null }],
    ['a fractional total', { total_kopecks: 125.5 }],
    ['a total sent as text', { total_kopecks: '12550' }],
    ['an unparsable delivered_at', { delivered_at: 'вчера' }],
    ['a date that does not exist', { created_at: '2026-02-30T10:00:00Z' }],
    ['a numeric note', { notes: 5 }],
  ])('refuses %s', (_case, change) => {
    expect(() => orderFromJson({ ...row, ...change })).toThrow(TypeError);
  });
});

describe('ordersFromRows', () => {
  it('leaves a malformed row out, keeps the others in order and reports the bad one', () => {
    const bad = { ...row, id: 'bad', total_kopecks: 'много' };
    const reported: unknown[] = [];
    const orders = ordersFromRows(
      [{ ...row, id: 'first' }, bad, null, { ...row, id: 'last' }],
      (badRow) => reported.push(badRow),
    );
    expect(orders.map((order) => order.id)).toEqual(['first', 'last']);
    // The refused rows are reported as they came and in order, including the null, which is not
    // even an object.
    expect(reported).toEqual([bad, null]);
  });
});

describe('orderItemFromJson', () => {
  const item = {
    id: 'i1',
    product_id: 'p1',
    qty: 1500,
    unit_price_kopecks: 990,
    created_at: '2026-05-01T10:00:00+00:00',
    products: { name: 'Яблоки', unit: 'kg' },
  };

  it('reads the line with its product, and a deleted product as no name and no unit', () => {
    expect(orderItemFromJson(item)).toEqual({
      productId: 'p1',
      quantity: 1500,
      unitPriceKopecks: 990,
      productName: 'Яблоки',
      productUnit: 'kg',
    });
    // This line has no unit of its own, so the unit is null too; a line with one would fall back
    // to it.
    expect(orderItemFromJson({ ...item, products: null })).toMatchObject({
      productName: null,
      productUnit: null,
    });
  });

  // An array also has the type "object", so the embedded list needs its own check. The id is
  // required although the result leaves it out.
  it.each([
    ['an embedded list', { products: [] }],
    ['a fractional quantity', { qty: 1.5 }],
    ['no id', { id: undefined }],
  ])('refuses %s', (_case, change) => {
    expect(() => orderItemFromJson({ ...item, ...change })).toThrow(TypeError);
  });
});
