import { AsyncLocalStorage } from 'node:async_hooks';

// The part of Deno's runtime that edge functions use: Deno.serve(handler) and Deno.env.get(name).
// Several servers may live in one process, so env answers for the server running the code.
export type FunctionHandler = (request: Request) => Response | Promise<Response>;

interface Scope {
  env: Record<string, string>;
  /** Set while a module is being loaded: Deno.serve hands its handler here. */
  capture?: (h: FunctionHandler) => void;
}

const scope = new AsyncLocalStorage<Scope>();

type ServeArgs = [FunctionHandler] | [Record<string, unknown>, FunctionHandler];

const shim = {
  serve(...args: ServeArgs) {
    const handler = args.length === 1 ? args[0] : args[1];
    const s = scope.getStore();
    if (!s?.capture) throw new Error('Deno.serve may only be called while the function loads');
    s.capture(handler);
    return { finished: new Promise<void>(() => undefined), shutdown: async () => undefined };
  },
  env: {
    get(name: string): string | undefined {
      return scope.getStore()?.env[name];
    },
    toObject(): Record<string, string> {
      return { ...scope.getStore()?.env };
    },
  },
};

export function installDenoShim(): void {
  const g = globalThis as { Deno?: unknown };
  if (g.Deno === undefined) g.Deno = shim;
}

export function runInScope<T>(
  env: Record<string, string>,
  fn: () => T,
  capture?: Scope['capture'],
) {
  return scope.run({ env, capture }, fn);
}
