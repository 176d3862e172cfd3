/*
 * Warns a customer with overdue debts about losing the tier: the component passes the loaded
 * settings' limit to `tierLossText`, which counts down from the debt that has been overdue
 * longest. Without settings, an overdue debt or a limit of at least 1, nothing is drawn.
 */
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { isDebtOverdue, overdueStart, type Debt } from './Debt';
import { debtSettingsProvider } from './debtsProviders';
import { wholeDaysBetween } from '../core/dates/localDate';

/** The line under an overdue debt: the days until the tier is lost, or that it is lost. */
export function tierLossText(debts: readonly Debt[], limit: number, now: Date): string | null {
  if (limit < 1) return null;
  const starts = debts.filter((debt) => isDebtOverdue(debt, now)).map(overdueStart);
  if (starts.length === 0) return null;
  const earliest = new Date(Math.min(...starts.map((start) => start.getTime())));
  // Only full 24-hour days count: overdue since 11 May 00:00 with a limit of 7, 13 May 09:00
  // leaves 7 − 2 = 5.
  const left = limit - wholeDaysBetween(earliest, now);
  return left < 1
    ? 'Уровень снят. Вернётся, когда долг закрыт и покупки наберут его снова'
    : `Через ${left} дн. пропадёт уровень — с ним бонусы и покупки в долг`;
}

export function TierLossWarning({ debts }: { debts: readonly Debt[] }) {
  const settings = useAtomValue(debtSettingsProvider).value;
  if (!settings) return null;
  const text = tierLossText(debts, settings.tierLossAfterOverdueDays, new Date());
  if (text === null) return null;
  return (
    <Typography
      variant="body2"
      sx={(theme) => ({ color: theme.scheme.onErrorContainer, fontWeight: 600, mt: 0.5 })}
    >
      {text}
    </Typography>
  );
}
