import type { Money } from './Money';

/** Puts one ordinary blank before every group of three digits from the right. */
export function groupDigits(digits: string): string {
  let out = '';
  for (let j = 0; j < digits.length; j++) {
    if (j > 0 && (digits.length - j) % 3 === 0) out += ' ';
    out += digits[j];
  }
  return out;
}

/** 12345 kopecks → "123,45с"; whole amounts without kopecks → "1 000с". */
export function formatMoney(money: Money): string {
  const sign = money.kopecks < 0 ? '-' : '';
  const magnitude = Math.abs(money.kopecks);
  const units = Math.trunc(magnitude / 100);
  const cents = magnitude % 100;
  const whole = groupDigits(String(units));
  if (cents === 0) return `${sign}${whole}с`;
  return `${sign}${whole},${String(cents).padStart(2, '0')}с`;
}

function pointsWord(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return 'баллов';
  const last = n % 10;
  if (last === 1) return 'балл';
  if (last >= 2 && last <= 4) return 'балла';
  return 'баллов';
}

/** Bonus points (ten kopecks make one point, truncated towards zero) with the Russian plural. */
export function formatPoints(money: Money): string {
  const points = Math.trunc(money.kopecks / 10);
  const sign = points < 0 ? '-' : '';
  const n = Math.abs(points);
  return `${sign}${groupDigits(String(n))} ${pointsWord(n)}`;
}
