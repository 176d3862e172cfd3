// The part of the Deno runtime this function uses (type checking only: the edge runtime and the
// local server provide the real one).
declare const Deno: {
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};
