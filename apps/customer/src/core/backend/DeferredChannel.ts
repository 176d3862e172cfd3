import type { RealtimeChannel } from '@supabase/realtime-js';
import type { BackendChannel } from './backendClientProvider';

type Step = (channel: RealtimeChannel) => void;

/**
 * A realtime channel whose client is still loading: the listeners and the subscription given
 * now are handed to the real channel, in their order, as soon as it exists.
 */
export class DeferredChannel implements BackendChannel {
  private real: RealtimeChannel | null = null;
  private readonly steps: Step[] = [];
  /** The real channel, once the realtime client has loaded. */
  readonly joined: Promise<RealtimeChannel>;

  constructor(channel: Promise<RealtimeChannel>) {
    this.joined = channel.then((real) => {
      this.real = real;
      for (const step of this.steps.splice(0)) step(real);
      return real;
    });
    // A client that cannot load fails the subscription's callback, not the caller.
    this.joined.catch(() => undefined);
  }

  on: BackendChannel['on'] = (type, filter, callback) => {
    this.run((real) => {
      real.on(type, filter, callback as Parameters<RealtimeChannel['on']>[2]);
    });
    return this;
  };

  subscribe: BackendChannel['subscribe'] = (callback, timeout) => {
    this.run((real) => {
      real.subscribe(callback, timeout);
    });
    this.joined.catch((error: unknown) => {
      callback?.('CHANNEL_ERROR', error instanceof Error ? error : new Error(String(error)));
    });
    return this;
  };

  async unsubscribe(timeout?: number): Promise<string> {
    const real = await this.joined;
    return real.unsubscribe(timeout);
  }

  private run(step: Step): void {
    if (this.real) step(this.real);
    else this.steps.push(step);
  }
}
