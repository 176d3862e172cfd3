import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';

const paymentLabels: Readonly<Record<string, string>> = {
  pay_at_store: 'На кассе при получении',
  cash_on_delivery: 'Наличными курьеру',
  card_on_delivery: 'Картой курьеру',
  transfer_on_delivery: 'Перевод на карту магазина',
};

/** How the order is paid, in words; an unknown code as it is. */
export function paymentMethodLabel(code: string): string {
  return Object.hasOwn(paymentLabels, code) ? (paymentLabels[code] ?? code) : code;
}

/** "5 июня 2026, 14:05". */
export function formatOrderDate(date: Date): string {
  return format(date, 'd MMMM yyyy, HH:mm', { locale: ru });
}
