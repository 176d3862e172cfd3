import { currentCustomerProvider } from '../auth';
import { futureProvider } from '../core/providers/asyncProviders';
import { profileRepositoryProvider } from './ProfileRepository';

/**
 * Whether this phone owns the account it shows; a linked phone reads the shared account's name
 * and birthday but may not edit them. Read again with every new value of the customer.
 */
export const profileOwnerProvider = futureProvider<boolean>(async (get) => {
  const customer = get(currentCustomerProvider).value;
  const repository = get(profileRepositoryProvider);
  return customer ? repository.isOwner(customer.id) : true;
});
