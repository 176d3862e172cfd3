import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { atom, type createStore } from 'jotai';
import { popFalse, popTrue, type DialogContext, type ShowDialog } from '@zelvanta/ui_kit';
import { cacheSyncProvider } from '../cache';
import { isRestError, restErrorCode } from '../core/backend/restError';
import { FriendlyErrorKind, toFriendlyError } from '../core/errors/FriendlyError';
import type { ScreenContext } from '../core/screen/ScreenContext';
import { formatDebtAmount, type Debt } from './Debt';
import type { DebtsRepository } from './DebtsRepository';
import { debtsRepositoryProvider, openDebtsProvider } from './debtsProviders';

type Store = ReturnType<typeof createStore>;

/** The debt to pay first: the earliest due, the last listed of those due that day. */
export function debtToPay(debts: readonly Debt[]): Debt | undefined {
  let chosen: Debt | undefined;
  for (const debt of debts) {
    if (!chosen || debt.dueDate.getTime() <= chosen.dueDate.getTime()) chosen = debt;
  }
  return chosen;
}

export function payDebtText(amount: number, balance: number, outstanding: number): string {
  return (
    `Спишем ${formatDebtAmount(amount)} бонусов в счёт долга.\n` +
    `Останется бонусов: ${formatDebtAmount(balance - amount)}.\n` +
    `Долга останется: ${formatDebtAmount(outstanding - amount)}.`
  );
}

function PayDebtDialog({ context, text }: { context: DialogContext<boolean>; text: string }) {
  return (
    <>
      <DialogTitle>Погасить бонусами?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popFalse(context)}>Отмена</Button>
        <Button variant="contained" onClick={popTrue(context)}>
          Погасить
        </Button>
      </DialogActions>
    </>
  );
}

/** One payment the customer confirmed, under the id the backend knows it by. */
interface DebtPayment {
  readonly debtId: string;
  readonly amountKopecks: number;
  readonly paymentId: string;
}

// A payment that failed without a refusal: it may have been paid. The next tap for the same debt and
// amount sends it again under its id, so the backend pays it at most once.
const unsettledPayment = atom<DebtPayment | null>(null);

// A lost answer is asked for again under the same id, after these pauses.
const retryPausesMs = [1000, 2000];

const isLostAnswer = (error: unknown) => toFriendlyError(error).kind === FriendlyErrorKind.network;

// An answer with a database's error code comes from a call whose transaction was rolled back:
// nothing was paid. Anything else (no answer, a gateway's error page, an answer of the wrong
// shape) may have come after the payment was made.
const databaseCode = /^([0-9A-Z]{5}|PGRST\d+)$/;
const isRefusal = (error: unknown) => isRestError(error) && databaseCode.test(restErrorCode(error));

async function send(repository: DebtsRepository, payment: DebtPayment): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await repository.payDebtWithBonuses(payment.debtId, payment.amountKopecks, payment.paymentId);
      return;
    } catch (error) {
      const pause = retryPausesMs[attempt];
      if (pause === undefined || !isLostAnswer(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

export interface PayDebtDeps {
  readonly store: Store;
  readonly showDialog: ShowDialog;
  /** The cached bonus balance in kopecks; none while it loads or failed. */
  readonly bonusBalance: number | undefined;
}

/**
 * Pays the earliest debt with as many bonuses as it takes or as there are, after the customer
 * confirms. Settles when the flow is over, so the caller can refuse a second tap meanwhile.
 */
export async function payDebtFlow(
  screen: ScreenContext,
  debts: readonly Debt[],
  { store, showDialog, bonusBalance }: PayDebtDeps,
): Promise<void> {
  const balance = bonusBalance ?? 0;
  const debt = debtToPay(debts);
  const amount = debt ? Math.min(balance, debt.outstandingKopecks) : 0;
  if (!debt || amount <= 0) {
    screen.showSnackbar('Бонусов пока не хватает', 4000);
    return;
  }
  const text = payDebtText(amount, balance, debt.outstandingKopecks);
  const confirmed = await showDialog<boolean>((context) => (
    <PayDebtDialog context={context} text={text} />
  ));
  if (confirmed !== true || !screen.isMounted()) return;
  // One confirmed tap is one payment; the retry of an unsettled one is that same payment. It is
  // taken while it is sent, so a tap made meanwhile (from a card shown again) is a payment of
  // its own and cannot be answered as paid by this one.
  const unsettled = store.get(unsettledPayment);
  const retried = unsettled?.debtId === debt.debtId && unsettled.amountKopecks === amount;
  const payment = retried
    ? unsettled
    : { debtId: debt.debtId, amountKopecks: amount, paymentId: crypto.randomUUID() };
  if (retried) store.set(unsettledPayment, null);
  try {
    await send(store.get(debtsRepositoryProvider), payment);
  } catch (error) {
    // A refusal is final; a payment that may have been made waits for the next tap.
    if (!isRefusal(error)) store.set(unsettledPayment, payment);
    screen.showSnackbar('Не получилось погасить. Попробуйте позже.', 4000);
    return;
  }
  store.set(openDebtsProvider);
  store.set(cacheSyncProvider);
  screen.showSnackbar(`Погашено ${formatDebtAmount(amount)}`, 4000);
}
