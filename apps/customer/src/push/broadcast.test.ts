/*
 * Checks what Broadcast does with events sent while nobody listens, with and without keeping the
 * last one.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

/**
 * A zero timeout fires after the queued microtasks, so a kept event has been handed over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Broadcast', () => {
  it('loses events nobody hears, unless it keeps the last one for the next listener', async () => {
    const plain = new Broadcast<string>();
    const keeping = new Broadcast<string>(true);
    plain.emit('/orders');
    keeping.emit('/');
    keeping.emit('/orders');
    const heard: string[] = [];
    plain.listen((e) => heard.push(`plain ${e}`));
    keeping.listen((e) => heard.push(`kept ${e}`));
    await settle();
    keeping.emit('/');
    // Only the last unheard event is kept, so the first '/' is gone; the second one arrives live.
    expect(heard).toEqual(['kept /orders', 'kept /']);
  });

  it('keeps the event for a listener that left before it was handed over', async () => {
    const routes = new Broadcast<string>(true);
    routes.emit('/orders');
    // A view mounted, unmounted and mounted again in one go, as React's strict mode does.
    const first: string[] = [];
    // The trailing call unsubscribes at once, before the queued hand-over runs.
    routes.listen((e) => first.push(e))();
    const second: string[] = [];
    routes.listen((e) => second.push(e));
    await settle();
    expect([first, second]).toEqual([[], ['/orders']]);
  });
});
