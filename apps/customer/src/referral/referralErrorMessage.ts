import { messageByWord } from '../core/errors/messageByWord';

const messages: readonly [string, string][] = [
  ['own_code', 'Это ваш собственный код.'],
  ['already_invited', 'Вы уже вводили код приглашения — он действует один раз.'],
  ['not_a_new_customer', 'Код принимается только до первой покупки. У вас она уже есть.'],
  ['code_not_found', 'Такого кода нет. Проверьте буквы.'],
  ['referrer_limit_reached', 'Этот человек уже пригласил максимум соседей.'],
  ['referral_disabled', 'Программа приглашений сейчас не работает.'],
];

const fallback = 'Не получилось. Попробуйте ещё раз.';

/** The customer's text for a refused or failed referral call: the first matching word wins. */
export function referralErrorMessage(error: unknown): string {
  return messageByWord(error, messages, fallback);
}
