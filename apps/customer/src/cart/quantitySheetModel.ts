// The quantity sheet's rules: the step, the bounds, the number field's text and the presets.
import { lineTotalKopecks, MAX_LINE_QUANTITY } from './CartState';
import { unitLabel } from './quantityLabels';

/** The most the sheet sets: 1000 kg, 1000 l or 1000 pieces. Typed numbers are bounded by it too. */
export const SHEET_MAX_QUANTITY = MAX_LINE_QUANTITY;

/** Weighed or measured goods: the sheet counts grams or millilitres. */
export function isWeighted(unit: string): boolean {
  return unit === 'kg' || unit === 'l';
}

/** 100 g or 100 ml for weighed goods, one piece for the rest. */
export function quantityStep(unit: string): number {
  return isWeighted(unit) ? 100 : 1000;
}

/** What the minus, plus and presets may set: at least 50 g (or one piece), at most the maximum. */
export function clampSheetQuantity(quantity: number, unit: string): number {
  return Math.min(SHEET_MAX_QUANTITY, Math.max(isWeighted(unit) ? 50 : 1000, quantity));
}

/** Grams or millilitres as they are, whole pieces otherwise. */
export function fieldTextOf(quantity: number, unit: string): string {
  return String(isWeighted(unit) ? quantity : Math.trunc(quantity / 1000));
}

export function fieldSuffix(unit: string): string {
  return unit === 'kg' ? 'г' : unit === 'l' ? 'мл' : 'шт';
}

/**
 * The quantity of a typed text (digits only; empty gives 0). Without a bound, a long number times
 * the price would leave the exact integers; above the maximum it is the maximum, `bounded` true.
 */
export function quantityFromFieldText(
  text: string,
  unit: string,
): { quantity: number; bounded: boolean } {
  const digits = text.replace(/\D/g, '');
  const typed = digits === '' ? 0 : Number(digits) * (isWeighted(unit) ? 1 : 1000);
  return typed > SHEET_MAX_QUANTITY
    ? { quantity: SHEET_MAX_QUANTITY, bounded: true }
    : { quantity: typed, bounded: false };
}

/**
 * What keeps the sheet's quantity from being ordered, in words, or null: nothing typed, a
 * number cut down to the most a line holds, or so little that it would cost nothing. Only the
 * cut-down number may still be taken ("Готово").
 */
export function sheetQuantityProblem(
  quantity: number,
  unit: string,
  priceKopecks: number,
  bounded: boolean,
): { text: string; blocks: boolean } | null {
  if (bounded) {
    return {
      text: `Больше ${SHEET_MAX_QUANTITY / 1000} ${unitLabel(unit)} не заказать`,
      blocks: false,
    };
  }
  if (quantity <= 0) return { text: 'Укажите количество больше нуля', blocks: true };
  if (lineTotalKopecks(priceKopecks, quantity) === 0 && priceKopecks > 0) {
    return { text: 'Слишком мало: такое количество ничего не стоит', blocks: true };
  }
  return null;
}

export interface QuantityPreset {
  readonly label: string;
  readonly quantity: number;
}

export function sheetPresets(unit: string): readonly QuantityPreset[] {
  if (isWeighted(unit)) {
    const [small, large] = unit === 'kg' ? ['г', 'кг'] : ['мл', 'л'];
    return [
      { label: `100 ${small}`, quantity: 100 },
      { label: `250 ${small}`, quantity: 250 },
      { label: `500 ${small}`, quantity: 500 },
      { label: `1 ${large}`, quantity: 1000 },
      { label: `2 ${large}`, quantity: 2000 },
    ];
  }
  return [1, 2, 3, 5, 10].map((n) => ({ label: `${n} шт`, quantity: n * 1000 }));
}
