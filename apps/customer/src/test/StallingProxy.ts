import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Headers of one connection, not of the request: the forwarding fetch makes its own.
const hopByHop = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'accept-encoding',
]);

/**
 * A proxy in front of the test backend whose `stalls` rule picks the requests it takes in and
 * never answers, as a server behind a dead mobile link does; every other request is passed on.
 */
export class StallingProxy {
  /** Whether to hold a request (method and path with query) without ever answering it. */
  stalls: (method: string, path: string) => boolean = () => false;
  /** Every request that arrived, as "METHOD /path?query". */
  readonly seen: string[] = [];
  private readonly held = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
    private readonly target: string,
  ) {}

  static async start(target: string): Promise<StallingProxy> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const proxy = new StallingProxy(server, `http://127.0.0.1:${port}`, target);
    server.on('request', (request, response) => void proxy.handle(request, response));
    return proxy;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const path = request.url ?? '/';
    this.seen.push(`${method} ${path}`);
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    if (this.stalls(method, path)) {
      this.held.add(response);
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && !hopByHop.has(name)) headers.set(name, value);
    }
    const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
    try {
      const answer = await fetch(`${this.target}${path}`, { method, headers, body });
      const bytes = Buffer.from(await answer.arrayBuffer());
      const passed = [...answer.headers].filter(
        ([name]) => !hopByHop.has(name) && name !== 'content-encoding',
      );
      response.writeHead(answer.status, Object.fromEntries(passed));
      response.end(bytes);
    } catch {
      response.destroy();
    }
  }

  /** Drops the held requests and closes the proxy. */
  async stop(): Promise<void> {
    for (const response of this.held) response.destroy();
    this.held.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
