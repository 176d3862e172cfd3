import { formatPoints } from '../core/money/formatMoney';
import { Money } from '../core/money/Money';

/** An operation adds points when it moves the balance up by at least one kopeck. */
export function isPositiveOperation(kopecksDelta: number): boolean {
  return kopecksDelta >= 1;
}

/** "+" for a positive operation, then the points, which carry their own "-". */
export function operationAmountText(kopecksDelta: number): string {
  const points = formatPoints(new Money(kopecksDelta));
  return isPositiveOperation(kopecksDelta) ? `+${points}` : points;
}
