// The debts' public module: the debt model and its overdue rules, the debt settings, the
// repository and the providers.
export {
  formatDebtAmount,
  formatDebtDate,
  isDebtOverdue,
  isPastDue,
  overdueStart,
  type Debt,
  type DebtPaymentResult,
} from './Debt';
export { defaultDebtSettings, debtSettingsToJson, type DebtSettings } from './DebtSettings';
export { DebtsRepository } from './DebtsRepository';
export { debtSettingsProvider, debtsRepositoryProvider, openDebtsProvider } from './debtsProviders';
export { DebtCard } from './DebtCard';
export { TierLossWarning } from './TierLossWarning';
export { payDebtFlow, type PayDebtDeps } from './payDebtFlow';
