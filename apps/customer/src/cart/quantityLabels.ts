// How quantities in thousandths of a unit are written: the unit's short label, the order lines'
// form, the product card's button face and the cart stepper's label.

/** The short Russian label of a unit code; an unknown code is shown as it is. */
export function unitLabel(unit: string): string {
  switch (unit) {
    case 'pcs':
    case 'pieces':
      return 'шт';
    case 'kg':
      return 'кг';
    case 'l':
      return 'л';
    case 'm':
      return 'м';
    default:
      return unit;
  }
}

const wholePart = (quantity: number) => Math.trunc(quantity / 1000);

/** x written with exactly n decimals and a decimal point. */
const fixed = (quantity: number, decimals: number) => (quantity / 1000).toFixed(decimals);

const isWhole = (quantity: number) => quantity % 1000 === 0;

/** "1,50 кг", "0,25 л", "2 шт", "3,00 box": used by checkout's summary and the order lines. */
export function formatQuantityWithUnit(quantity: number, unit: string): string {
  const label = unitLabel(unit);
  if (label === 'шт') return `${wholePart(quantity)} шт`;
  return `${fixed(quantity, 2).replace('.', ',')} ${label}`;
}

/** The face of a product card's add button: "500г", "1.5", "2", "500мл", "×3". */
export function inCartQuantityLabel(quantity: number, unit: string): string {
  if (unit === 'kg' || unit === 'l') {
    if (quantity < 1000) return `${quantity}${unit === 'kg' ? 'г' : 'мл'}`;
    return isWhole(quantity) ? String(quantity / 1000) : fixed(quantity, 1);
  }
  return `×${wholePart(quantity)}`;
}

/** The label between a cart line's minus and plus: "500 г", "1.50 кг", "12.5 кг", "3 шт". */
export function stepperQuantityLabel(quantity: number, unit: string): string {
  if (unit === 'kg' || unit === 'l') {
    const [small, large] = unit === 'kg' ? ['г', 'кг'] : ['мл', 'л'];
    if (quantity < 1000) return `${quantity} ${small}`;
    if (isWhole(quantity)) return `${quantity / 1000} ${large}`;
    return `${fixed(quantity, quantity < 10_000 ? 2 : 1)} ${large}`;
  }
  return `${wholePart(quantity)} шт`;
}
