import { CacheSignOutWipe } from '../../cache';
import { PushReactions } from './pushReactions';

/** The root's reactions that draw nothing: to push messages, and to a sign-out (the cache's wipe). */
export function RootReactions() {
  return (
    <>
      <PushReactions />
      <CacheSignOutWipe />
    </>
  );
}
