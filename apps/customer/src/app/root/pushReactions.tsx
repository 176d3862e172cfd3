// Seam: the root's reactions to push messages, tapped notifications and the arrival of a
// customer (refreshing the orders stream, the cache sync and the notification prompt) plug in
// here. Until they exist the root reacts to nothing.
export function PushReactions() {
  return null;
}
