/*
 * Checks which customer text each kind of failure turns into, covering every refusal word in the
 * table as well as errors that hold none of them.
 */
import { describe, expect, it } from 'vitest';
import { referralErrorMessage } from './referralErrorMessage';

/**
 * Builds an error shaped like the REST client's, with the refusal word as its message and no
 * details.
 */
const restError = (message: string) =>
  Object.assign(new Error(message), { name: 'PostgrestError', code: 'P0001', details: null });

describe('referralErrorMessage', () => {
  // Besides error objects, a bare string is searched for a word too, while null and a network
  // failure fall back to the general text. In the row with two words, own_code wins although it
  // stands second in the message, because the table lists it first.
  it.each([
    [restError('own_code'), 'Это ваш собственный код.'],
    [restError('already_invited'), 'Вы уже вводили код приглашения — он действует один раз.'],
    [
      restError('not_a_new_customer'),
      'Код принимается только до первой покупки. У вас она уже есть.',
    ],
    [restError('code_not_found'), 'Такого кода нет. Проверьте буквы.'],
    [restError('referrer_limit_reached'), 'Этот человек уже пригласил максимум соседей.'],
    [restError('referral_disabled'), 'Программа приглашений сейчас не работает.'],
    // The first row wins when the text holds several words.
    [restError('code_not_found, own_code'), 'Это ваш собственный код.'],
    // The client's plain error object, the word in its details.
    [
      { message: 'refused', code: 'P0001', details: 'not_a_new_customer', hint: null },
      'Код принимается только до первой покупки. У вас она уже есть.',
    ],
    [new TypeError('Failed to fetch'), 'Не получилось. Попробуйте ещё раз.'],
    ['own_code', 'Это ваш собственный код.'],
    [null, 'Не получилось. Попробуйте ещё раз.'],
  ])('maps %o', (error, message) => {
    expect(referralErrorMessage(error)).toBe(message);
  });
});
