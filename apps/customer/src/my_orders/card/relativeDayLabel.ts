import { differenceInCalendarDays, format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';

/**
 * The day an order was made, as the card says it: "Сегодня", "Вчера", "Позавчера", else the date
 * in Russian, with its year only when it is not this year's. The day count comes first, so the
 * last day of December seen on the first of January is "Вчера".
 */
export function relativeDayLabel(createdAt: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(now, createdAt);
  if (days === 0) return 'Сегодня';
  if (days === 1) return 'Вчера';
  if (days === 2) return 'Позавчера';
  const pattern = createdAt.getFullYear() === now.getFullYear() ? 'd MMMM' : 'd MMMM yyyy';
  return format(createdAt, pattern, { locale: ru });
}
