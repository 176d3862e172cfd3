/*
 * Drives the queue with a handler whose first call hangs until the test releases it and then
 * throws, which shows both the waiting and the recovery after a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLog } from '../../platform/appLog';
import { followTaps } from './followTaps';

afterEach(() => setAppLog(() => undefined));

describe('followTaps', () => {
  it('follows taps one at a time, and a failed one neither stops nor overtakes the next', async () => {
    const lines: string[] = [];
    setAppLog((line) => lines.push(line));
    const events: string[] = [];
    let releaseFirst: () => void = () => undefined;
    const follow = followTaps(async (route) => {
      events.push(`start ${route}`);
      if (route === '/') {
        // Hands the promise's resolver out, so the test decides when the first tap ends.
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        throw new Error('cache unreadable');
      }
      events.push(`end ${route}`);
    });
    follow('/');
    follow('/orders');
    follow('/orders');
    await Promise.resolve();
    expect(events).toEqual(['start /']);
    releaseFirst();
    // The failed tap records only its start and the other two a start and an end: 1 + 2 + 2 = 5.
    await expect.poll(() => events.length).toBe(5);
    expect(events).toEqual([
      'start /',
      'start /orders',
      'end /orders',
      'start /orders',
      'end /orders',
    ]);
    expect(lines).toEqual(['[push] tap on / not followed: Error: cache unreadable']);
  });
});
