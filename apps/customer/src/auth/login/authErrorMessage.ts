import { isClientAuthError, isAuthRetryableFetchError } from '../../core/backend/authErrors';
import { toFriendlyError } from '../../core/errors/FriendlyError';

const rules: readonly [(message: string) => boolean, string][] = [
  [
    (m) => m.includes('rate') || m.includes('too many'),
    'Слишком много попыток. Подождите минуту и попробуйте ещё раз.',
  ],
  [
    (m) => m.includes('invalid') && (m.includes('phone') || m.includes('number')),
    'Неверный номер телефона. Проверьте формат: +992XXXXXXXXX',
  ],
  [
    (m) => m.includes('phone') && m.includes('disabled'),
    'Вход по SMS временно недоступен. Сообщите в магазин.',
  ],
  [
    (m) => m.includes('signups') || m.includes('disabled'),
    'Регистрация временно закрыта. Сообщите в магазин.',
  ],
  [
    (m) => m.includes('expired') || m.includes('invalid otp'),
    'Код устарел или неверный. Запросите новый.',
  ],
];

/**
 * The text for a failed sign-in call. Auth service refusals are told apart by their message; a
 * request that never reached the service is a connection problem, not a refusal, and gets the
 * general wording like every other failure.
 */
export function authErrorMessage(error: unknown): string {
  if (!isClientAuthError(error) || isAuthRetryableFetchError(error)) {
    const friendly = toFriendlyError(error);
    return `${friendly.title}. ${friendly.message}`;
  }
  const lower = error.message.toLowerCase();
  return rules.find(([matches]) => matches(lower))?.[1] ?? error.message;
}
