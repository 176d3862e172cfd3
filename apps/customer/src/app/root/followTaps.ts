import { appLog, errorText } from '../../platform/appLog';

/**
 * Follows tapped routes one by one, in their order: each waits for the one before to end. One
 * that fails is logged, and the next is followed all the same.
 */
export function followTaps(follow: (route: string) => Promise<void>): (route: string) => void {
  let last = Promise.resolve();
  return (route) => {
    last = last
      .then(() => follow(route))
      .catch((error: unknown) => {
        appLog(`[push] tap on ${route} not followed: ${errorText(error)}`);
      });
  };
}
