import { messageByWord } from '../core/errors/messageByWord';

/** A disconnect of a link that another tap or phone has already ended. */
export const linkGoneText = 'Этот телефон уже отключён от аккаунта.';

const messages: readonly [string, string][] = [
  ['only_owner_invites', 'Добавлять телефоны может только владелец аккаунта.'],
  ['too_many_links', 'К аккаунту уже подключено пять телефонов — это предел.'],
  ['wrong_code', 'Код неверный. Проверьте цифры.'],
  ['too_many_attempts', 'Слишком много попыток. Попросите владельца создать новый код.'],
  ['invite_not_found', 'Код не найден или истёк. Попросите владельца создать новый.'],
  [
    'own_account_not_empty',
    'У вас уже есть свой аккаунт с покупками или бонусами. Объединить две истории автоматически нельзя — обратитесь в магазин.',
  ],
  ['link_not_found', linkGoneText],
  ['not_allowed', 'Отключить чужой телефон может только владелец аккаунта.'],
];

const fallback = 'Не получилось. Попробуйте ещё раз.';

/** The customer's text for a failed shared-account call: the first matching word wins. */
export function accountLinkErrorMessage(error: unknown): string {
  return messageByWord(error, messages, fallback);
}

/** Whether a failed disconnect found the link already gone: it counts as done. */
export function isLinkGone(error: unknown): boolean {
  return accountLinkErrorMessage(error) === linkGoneText;
}
