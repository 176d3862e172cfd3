const messages: readonly [string, string][] = [
  ['own_code', 'Это ваш собственный код.'],
  ['already_invited', 'Вы уже вводили код приглашения — он действует один раз.'],
  ['not_a_new_customer', 'Код принимается только до первой покупки. У вас она уже есть.'],
  ['code_not_found', 'Такого кода нет. Проверьте буквы.'],
  ['referrer_limit_reached', 'Этот человек уже пригласил максимум соседей.'],
  ['referral_disabled', 'Программа приглашений сейчас не работает.'],
];

const fallback = 'Не получилось. Попробуйте ещё раз.';

/** The error's text: the backend's words sit in its message, details or hint. */
function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const parts = ['message', 'details', 'hint'].map(
    (key) => (error as Record<string, unknown>)[key],
  );
  return [String(error), ...parts.filter((part) => typeof part === 'string')].join(' ');
}

/** The customer's text for a refused or failed referral call: the first matching word wins. */
export function referralErrorMessage(error: unknown): string {
  const text = errorText(error);
  return messages.find(([word]) => text.includes(word))?.[1] ?? fallback;
}
