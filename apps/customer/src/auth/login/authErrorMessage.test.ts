/*
 * Checks the text shown for each kind of sign-in failure. Auth refusals are built with the real
 * Supabase error classes and matched by message, while connection problems and unknown errors take
 * the general title and message.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { authErrorMessage } from './authErrorMessage';

/**
 * The status may stay at 400 for most rows, because the mapping reads the message alone.
 */
const api = (message: string, status = 400) => new AuthApiError(message, status, undefined);

describe('authErrorMessage', () => {
  // Some rows depend on rule order: "Phone logins are disabled" also fits the later, broader
  // "disabled" rule. The last row fits none and comes back in its original letter case, though
  // matching is done in lower case.
  it.each([
    [
      api('Email rate limit exceeded', 429),
      'Слишком много попыток. Подождите минуту и попробуйте ещё раз.',
    ],
    [
      api('SMS rate limit exceeded for this phone', 429),
      'Слишком много попыток. Подождите минуту и попробуйте ещё раз.',
    ],
    [api('Too many requests'), 'Слишком много попыток. Подождите минуту и попробуйте ещё раз.'],
    [
      api('Invalid phone number format'),
      'Неверный номер телефона. Проверьте формат: +992XXXXXXXXX',
    ],
    [api('Invalid number'), 'Неверный номер телефона. Проверьте формат: +992XXXXXXXXX'],
    [api('Phone logins are disabled'), 'Вход по SMS временно недоступен. Сообщите в магазин.'],
    [api('Signups not allowed for otp', 422), 'Регистрация временно закрыта. Сообщите в магазин.'],
    [api('Provider disabled'), 'Регистрация временно закрыта. Сообщите в магазин.'],
    [api('Token has expired or is invalid', 403), 'Код устарел или неверный. Запросите новый.'],
    [api('Invalid OTP'), 'Код устарел или неверный. Запросите новый.'],
    [api('Something Else Went Wrong'), 'Something Else Went Wrong'],
  ])('maps %s', (error, text) => {
    expect(authErrorMessage(error)).toBe(text);
  });

  it('tells a request that never reached the auth service as a connection problem', () => {
    expect(authErrorMessage(new AuthRetryableFetchError('Failed to fetch', 0))).toBe(
      'Нет связи. Проверьте интернет и попробуйте ещё раз.',
    );
    expect(authErrorMessage(new TypeError('Failed to fetch'))).toBe(
      'Нет связи. Проверьте интернет и попробуйте ещё раз.',
    );
  });

  // The expected text is title and message joined by ". "; "boom" itself isn't shown.
  it('gives other failures the general title and message', () => {
    expect(authErrorMessage(new Error('boom'))).toBe(
      'Произошла ошибка. Что-то пошло не так. Попробуйте обновить.',
    );
  });
});
