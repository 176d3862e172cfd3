/** "1 активный", "2 активных", "21 активный", "11 активных". */
export function activeOrdersText(count: number): string {
  const ending = count % 10 === 1 && count % 100 !== 11 ? 'ый' : 'ых';
  return `${count} активн${ending}`;
}

/** The count on the history button's badge: the number, or "99+" from 100 on. */
export function pastOrdersBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
