import { format } from 'date-fns';
import { ru } from 'date-fns/locale';

/** The history's label: "#" and the till number padded to 5 digits, or the id's first 8 characters. */
export function receiptTileLabel(sequenceNumber: number | null, id: string): string {
  if (sequenceNumber === null) return id.slice(0, 8);
  return `#${String(sequenceNumber).padStart(5, '0')}`;
}

/** The sheet's title: "Чек № 42", or "Чек " and the id's first 8 characters in upper case. */
export function receiptSheetTitle(sequenceNumber: number | null, id: string): string {
  if (sequenceNumber === null) return `Чек ${id.slice(0, 8).toUpperCase()}`;
  return `Чек № ${sequenceNumber}`;
}

/** A quantity in thousandths as plain digits: 2000 → "2", 1500 → "1.5", 1005 → "1.005". */
export function formatReceiptQuantity(qtyThousandths: number): string {
  const sign = qtyThousandths < 0 ? '-' : '';
  const magnitude = Math.abs(qtyThousandths);
  const whole = Math.trunc(magnitude / 1000);
  const fraction = String(magnitude % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/** "dd.MM.yyyy HH:mm" in local time. */
export function formatShortDateTime(date: Date): string {
  return format(date, 'dd.MM.yyyy HH:mm');
}

/** "d MMMM yyyy, HH:mm" with the Russian month name, in local time. */
export function formatLongDateTime(date: Date): string {
  return format(date, 'd MMMM yyyy, HH:mm', { locale: ru });
}
