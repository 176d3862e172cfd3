import type { CartLine } from '../../cart';
import type { Product } from '../../core/product/Product';
import type { OrderItem } from '../OrderItem';

/** What a repeat says, and whether it goes on to the cart. */
export interface RepeatOrderResult {
  readonly message: string;
  readonly goToCart: boolean;
}

export const emptyOrderResult: RepeatOrderResult = Object.freeze({
  message: 'В заказе нет позиций',
  goToCart: false,
});

export const nothingAvailableResult: RepeatOrderResult = Object.freeze({
  message: 'Все товары из этого заказа сейчас недоступны',
  goToCart: false,
});

/** The cart lines of a repeat: each item whose product is still sold, at today's product. */
export function repeatLines(items: readonly OrderItem[], products: readonly Product[]): CartLine[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  return items.flatMap((item) => {
    const product = byId.get(item.productId);
    return product ? [{ product, quantity: item.quantity }] : [];
  });
}

/**
 * The message after the cart was filled with `lines` out of `itemCount` items; it says so when
 * the cart held lines before, since the repeat replaced them.
 */
export function repeatedResult(
  lineCount: number,
  itemCount: number,
  cartHadLines: boolean,
): RepeatOrderResult {
  const added =
    lineCount === itemCount
      ? 'Заказ добавлен в корзину'
      : `Добавлено ${lineCount} из ${itemCount} позиций — остальные сейчас недоступны`;
  const replaced = cartHadLines ? '. Прежние товары в корзине заменены' : '';
  return { message: `${added}${replaced}`, goToCart: true };
}
