// The account's public module: the customer model, the auth repository and the current customer.
export type { Customer } from '../core/customer/Customer';
export { customerFromJson } from '../core/customer/Customer';
export type { AuthEventListener } from '../core/customer/currentCustomerProvider';
export { currentCustomerProvider } from '../core/customer/currentCustomerProvider';
export { AuthRepository } from './AuthRepository';
export { authRepositoryProvider } from './authRepositoryProvider';
export { normalizePhone } from './normalizePhone';
export { UserFacingError } from './UserFacingError';
