import { isClientAuthError, isAuthRetryableFetchError } from '../backend/authErrors';
import { isRestError, restErrorCode } from '../backend/restError';

/**
 * Whether a failure means the backend no longer accepts the session: an auth failure other than
 * the auth service being out of reach, or a REST failure about the token (codes PGRST30x, or a
 * message about the JWT).
 */
export function isAuthError(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return false;
  if (isClientAuthError(error)) return true;
  if (isRestError(error)) {
    return restErrorCode(error).startsWith('PGRST30') || error.message.includes('JWT');
  }
  return false;
}
