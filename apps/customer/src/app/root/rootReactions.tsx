import { CacheSignOutWipe } from '../../cache';
import { AddressHistorySignOutWipe } from './AddressHistorySignOutWipe';
import { PushReactions } from './pushReactions';

/**
 * The root's reactions that draw nothing: to push messages, and to a sign-out (the cache's wipe
 * and the typed addresses forgotten).
 */
export function RootReactions() {
  return (
    <>
      <PushReactions />
      <CacheSignOutWipe />
      <AddressHistorySignOutWipe />
    </>
  );
}
