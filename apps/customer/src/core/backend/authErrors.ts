// The auth client's error classes and tests, from the module of the library that holds only
// them: its main module brings the whole auth client along, which the entry loads separately.
export {
  AuthRetryableFetchError,
  isAuthError as isClientAuthError,
  isAuthRetryableFetchError,
} from '@supabase/auth-js/dist/module/lib/errors';
