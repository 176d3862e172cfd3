/*
 * Pins the exact Russian text for failures of the shared-account calls, whichever shape the error
 * takes: an Error with extra fields, an AccountInviteRefused, a plain object or nothing at all.
 */
import { describe, expect, it } from 'vitest';
import { accountLinkErrorMessage } from './accountLinkErrorMessage';
import { AccountInviteRefused } from './AccountLinksRepository';

/**
 * Builds an Error that carries the word in its message and has null details, the opposite of the
 * plain-object row below.
 */
const restError = (message: string) =>
  Object.assign(new Error(message), { name: 'PostgrestError', code: 'P0001', details: null });

describe('accountLinkErrorMessage', () => {
  // In the row with two words, wrong_code stands first in the text, yet too_many_links wins
  // because it is higher in the message table. The last three rows hold no listed word, so they
  // get the fallback.
  it.each([
    [restError('only_owner_invites'), 'Добавлять телефоны может только владелец аккаунта.'],
    [restError('too_many_links'), 'К аккаунту уже подключено пять телефонов — это предел.'],
    [new AccountInviteRefused('wrong_code'), 'Код неверный. Проверьте цифры.'],
    [
      new AccountInviteRefused('too_many_attempts'),
      'Слишком много попыток. Попросите владельца создать новый код.',
    ],
    [
      new AccountInviteRefused('invite_not_found'),
      'Код не найден или истёк. Попросите владельца создать новый.',
    ],
    [
      new AccountInviteRefused('own_account_not_empty'),
      'У вас уже есть свой аккаунт с покупками или бонусами. Объединить две истории автоматически нельзя — обратитесь в магазин.',
    ],
    [restError('not_allowed'), 'Отключить чужой телефон может только владелец аккаунта.'],
    [restError('link_not_found'), 'Этот телефон уже отключён от аккаунта.'],
    // The first row wins when the text holds several words.
    [
      restError('wrong_code or too_many_links'),
      'К аккаунту уже подключено пять телефонов — это предел.',
    ],
    // The client's plain error object, the word in its details.
    [
      { message: 'refused', code: 'P0001', details: 'not_allowed', hint: null },
      'Отключить чужой телефон может только владелец аккаунта.',
    ],
    [new AccountInviteRefused('something_new'), 'Не получилось. Попробуйте ещё раз.'],
    [new TypeError('Failed to fetch'), 'Не получилось. Попробуйте ещё раз.'],
    [undefined, 'Не получилось. Попробуйте ещё раз.'],
  ])('maps %o', (error, message) => {
    // An exact comparison: rewording a message means changing its row here too.
    expect(accountLinkErrorMessage(error)).toBe(message);
  });
});
