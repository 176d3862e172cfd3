/*
 * Renders the open debts as one card and starts a bonus payment from its button. The total, the
 * overdue state and the shown date are worked out from `openDebtsProvider` on each render, and one
 * overdue debt is enough to switch the colours, the texts and the tier warning. The button hands
 * the same debts and the cached balance to `payDebtFlow`, which triggers that provider again once
 * a payment has gone through.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { useAtomValue, useStore } from 'jotai';
import { useShowDialog } from '@zelvanta/ui_kit';
import { useScreenContext } from '../core/screen/ScreenContext';
import { formatDebtAmount, formatDebtDate, isDebtOverdue } from './Debt';
import { openDebtsProvider } from './debtsProviders';
import { payDebtFlow } from './payDebtFlow';
import { TierLossWarning } from './TierLossWarning';

/**
 * What the customer owes, with the payment by bonuses; nothing while there is no debt (or the
 * debts have no value). `bonusBalance` is the cached balance in kopecks, none while absent.
 */
export function DebtCard({ bonusBalance }: { bonusBalance: number | undefined }) {
  const debts = useAtomValue(openDebtsProvider).value ?? [];
  const store = useStore();
  const screen = useScreenContext();
  const showDialog = useShowDialog();
  // A second tap while a payment is asked for or running starts nothing.
  const paying = useRef(false);
  const [busy, setBusy] = useState(false);
  // Stays below the hooks: React needs the same hooks on each render, and the list goes from empty
  // to filled as it loads. It also keeps `Math.min` below from an empty list, which would give
  // Infinity and so an invalid date.
  if (debts.length === 0) return null;

  const now = new Date();
  // The sum over all debts, although one payment goes to a single debt: 12345 and 20000 kopecks
  // are shown as 323.45 с.
  const total = debts.reduce((sum, debt) => sum + debt.outstandingKopecks, 0);
  const overdue = debts.some((debt) => isDebtOverdue(debt, now));
  const shownDate = new Date(Math.min(...debts.map((debt) => debt.dueDate.getTime())));
  const deferred = debts.some((debt) => debt.deferralCount >= 1);

  const pay = () => {
    // The ref changes at once, `busy` only with the next render; two taps before that render would
    // both still find the button enabled.
    if (paying.current) return;
    paying.current = true;
    setBusy(true);
    // `finally` also covers a cancelled dialog and a lack of bonuses, so the button comes back
    // after those too.
    void payDebtFlow(screen, debts, { store, showDialog, bonusBalance }).finally(() => {
      paying.current = false;
      if (screen.isMounted()) setBusy(false);
    });
  };

  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        p: 2,
        borderRadius: 4,
        bgcolor: overdue ? theme.scheme.errorContainer : theme.scheme.surfaceContainerHighest,
        color: overdue ? theme.scheme.onErrorContainer : theme.palette.text.primary,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {overdue ? (
          <ErrorOutline sx={(theme) => ({ color: theme.scheme.onErrorContainer })} />
        ) : (
          <MenuBookOutlined color="primary" />
        )}
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
          {overdue ? 'Долг просрочен' : 'Мой долг'}
        </Typography>
      </Box>
      <Typography variant="h4" component="p" sx={{ fontWeight: 700, mt: 1 }}>
        {formatDebtAmount(total)}
      </Typography>
      <Typography variant="body2" sx={overdue ? undefined : { color: 'text.secondary' }}>
        {overdue
          ? `Срок был ${formatDebtDate(shownDate)}`
          : `Вернуть до ${formatDebtDate(shownDate)}${deferred ? ' (перенесён)' : ''}`}
      </Typography>
      {overdue ? <TierLossWarning debts={debts} /> : null}
      <Button
        variant="contained"
        fullWidth
        startIcon={<CardGiftcard sx={{ fontSize: 18 }} />}
        onClick={pay}
        disabled={busy}
        sx={{ mt: 1.5 }}
      >
        Погасить бонусами
      </Button>
    </Card>
  );
}
