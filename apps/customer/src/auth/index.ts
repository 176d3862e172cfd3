// The account's public module: the customer model, the auth repository and the current customer.
export type { Customer } from './Customer';
export { customerFromJson } from './Customer';
export { AuthRepository, type AuthEventListener } from './AuthRepository';
export { authRepositoryProvider, currentCustomerProvider } from './currentCustomerProvider';
export { normalizePhone } from './normalizePhone';
export { UserFacingError } from './UserFacingError';
