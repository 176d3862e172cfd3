import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { identify, keyRole, type Identity } from '../auth/identity';
import type { BackendContext } from '../context';
import { installChangeCapture, listenForChanges, type Change } from '../database/change_capture';
import { removedUsersChannel } from '../database/prelude';
import type { CatalogueCache } from '../rest/catalogue';
import { TableInfoCache, visibleTo } from './visibility';

// /realtime/v1/websocket: the Phoenix channel protocol (vsn 2.0.0 array frames) for
// postgres_changes subscriptions, each change checked against the subscriber's row security.
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * One requested subscription. The `id` is returned in the join reply and repeated in the `ids` of
 * matching changes, which is how a client ties a change to its subscription.
 */
interface Binding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  filter: { column: string; value: string } | null;
  /** Echoed to the client exactly as it sent them. */
  echo: Record<string, unknown>;
}

/**
 * A joined topic with the identity its changes are checked against. `joinRef` comes from the join
 * frame and goes into the change and closing frames, so the client can tell this join from an
 * earlier one on the same topic.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  identity: Identity;
  bindings: Binding[];
}

/**
 * `apikeyRole` is the identity of channels that join without a token. `lastSeen` is in
 * milliseconds and moves with each message received.
 */
interface Connection {
  ws: WebSocket;
  apikeyRole: NonNullable<ReturnType<typeof keyRole>>;
  channels: Map<string, Channel>;
  lastSeen: number;
}

export interface RealtimeOptions {
  /** A client silent for this long is dropped (the client beats every 25 s). */
  heartbeatTimeoutMs: number;
}

const events = ['*', 'INSERT', 'UPDATE', 'DELETE'];

// Bounds on what one client may hold, so that one change cannot fan out without end: a change
// reaches one user's channels at most socketsPerUser × channelsPerSocket times, and callers
// without a user (the publishable key alone) share anonymousSockets × anonymousChannelsPerSocket.
// They hold whenever a channel's identity changes, at join and with a new access token alike.
export const realtimeLimits = {
  channelsPerSocket: 100,
  socketsPerUser: 10,
  anonymousSockets: 20,
  anonymousChannelsPerSocket: 10,
  bindingsPerChannel: 100,
};

/** Close code for the sockets of a user who no longer exists. */
export const userRemovedCloseCode = 4001;

// Users known to exist, so that joins do not ask the database each time; bounded.
const knownUsersLimit = 10_000;

/** The claims without the times a refreshed token changes (its own and its sign-in's). */
function timeless(claims: Identity['claims']): Record<string, unknown> {
  const { iat: _iat, exp: _exp, nbf: _nbf, amr, ...rest } = claims;
  const methods = Array.isArray(amr)
    ? amr.map((m: unknown) => (m && typeof m === 'object' ? { ...m, timestamp: null } : m))
    : amr;
  return { ...rest, amr: methods };
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly tables: TableInfoCache;
  private nextBindingId = 1;
  private timer: NodeJS.Timeout | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private unlistenUsers: (() => Promise<void>) | null = null;
  private readonly knownUsers = new Map<string, Promise<boolean>>();
  /** Users removed while this server ran: a join that raced the removal is still refused. */
  private readonly removedUsers = new Set<string>();
  private schemaDirty = false;

  constructor(
    private readonly ctx: BackendContext,
    private readonly catalogues: CatalogueCache,
    private readonly options: RealtimeOptions,
  ) {
    this.tables = new TableInfoCache(ctx.engine);
  }

  async start(server: Server): Promise<void> {
    this.unlisten = await listenForChanges(this.ctx.engine, (c) => this.dispatch(c));
    this.unlistenUsers = await this.ctx.engine.listen(removedUsersChannel, (id) =>
      this.userRemoved(id),
    );
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    const every = Math.max(100, Math.min(5000, this.options.heartbeatTimeoutMs / 4));
    this.timer = setInterval(() => this.sweep(), every);
    this.timer.unref();
  }

  /** The schema may have changed (admin SQL): re-sync capture triggers before the next join. */
  schemaChanged(): void {
    this.schemaDirty = true;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    await this.unlisten?.();
    await this.unlistenUsers?.();
    this.wss.close();
  }

  /**
   * An upgrade event brings a bare socket and no response object, so a refusal is written as raw
   * HTTP and ends the connection.
   */
  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const refuse = (status: number, text: string) => {
      socket.end(
        `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n` +
          JSON.stringify({ message: text }),
      );
    };
    if (url.pathname !== '/realtime/v1/websocket') return refuse(404, 'Not Found');
    const role = keyRole(
      url.searchParams.get('apikey') ?? String(req.headers.apikey ?? ''),
      this.ctx.keys,
    );
    if (!role) return refuse(401, 'Invalid API key');
    // A missing version counts as 1.0.0 and is refused, because `onFrame` understands only the
    // five-element array frames of 2.0.0.
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '2.0.0') return refuse(400, 'Unsupported protocol version: use vsn=2.0.0');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, role));
  }

  private accept(ws: WebSocket, apikeyRole: Connection['apikeyRole']) {
    const conn: Connection = { ws, apikeyRole, channels: new Map(), lastSeen: Date.now() };
    this.connections.add(conn);
    ws.on('message', (data: RawData) => {
      // Set before parsing, so even an unreadable message proves that the client is alive.
      conn.lastSeen = Date.now();
      // Frames are not queued: a second frame from the same socket may be handled while the first
      // is waiting on an await.
      void this.onFrame(conn, data).catch((e: unknown) =>
        console.error('Realtime frame failed:', e),
      );
    });
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => ws.terminate());
  }

  /**
   * With a timeout of 60000 ms, a socket last heard 61 seconds ago is cut. It leaves the set at
   * once, without waiting for the close event, so later changes skip it.
   */
  private sweep() {
    const limit = Date.now() - this.options.heartbeatTimeoutMs;
    for (const c of this.connections) {
      if (c.lastSeen < limit) {
        c.ws.terminate();
        this.connections.delete(c);
      }
    }
  }

  private send(conn: Connection, frame: Frame) {
    // Frames for a socket that is not open are dropped silently.
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  /**
   * Repeats the request's join ref, message ref and topic, by which the client finds the call
   * being answered.
   */
  private reply(
    conn: Connection,
    f: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ) {
    this.send(conn, [f[0], f[1], f[2], 'phx_reply', { status, response }]);
  }

  private async identityFor(conn: Connection, token: unknown): Promise<Identity | string> {
    if (token === undefined || token === null || token === '') {
      return { role: conn.apikeyRole, claims: { role: conn.apikeyRole }, userId: null };
    }
    if (typeof token !== 'string') return 'Invalid token';
    const r = await identify(token, this.ctx.keys, this.ctx.tokens);
    if (!r.ok) return r.reason === 'expired' ? 'Token has expired' : 'Invalid token';
    const userId = r.identity.userId;
    if (userId && !(await this.userExists(userId))) return 'User not found';
    return r.identity;
  }

  /** Whether the user still exists; each user is looked up once while it does. */
  private userExists(userId: string): Promise<boolean> {
    let known = this.knownUsers.get(userId);
    if (!known) {
      if (this.knownUsers.size >= knownUsersLimit) this.knownUsers.clear();
      known = this.ctx.engine
        .query('select 1 from auth.users where id = $1', [userId])
        .then((r) => r.rows.length > 0);
      this.knownUsers.set(userId, known);
      // Only a user found is remembered; a failed or empty look-up is asked again.
      known.then(
        (found) => found || this.knownUsers.delete(userId),
        () => this.knownUsers.delete(userId),
      );
    }
    return known;
  }

  /** Closes every socket holding a channel of a user that was just removed. */
  private userRemoved(userId: string) {
    this.removedUsers.add(userId);
    this.knownUsers.delete(userId);
    for (const conn of [...this.connections]) {
      if (![...conn.channels.values()].some((ch) => ch.identity.userId === userId)) continue;
      conn.channels.clear();
      this.connections.delete(conn);
      conn.ws.close(userRemovedCloseCode, 'User not found');
    }
  }

  private async onFrame(conn: Connection, data: RawData) {
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (
      !Array.isArray(frame) ||
      frame.length !== 5 ||
      typeof frame[2] !== 'string' ||
      typeof frame[3] !== 'string'
    ) {
      return;
    }
    const f = frame as Frame;
    const payload = f[4] && typeof f[4] === 'object' ? f[4] : {};
    const [, , topic, event] = f;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(conn, f, 'ok', {});
    if (event === 'phx_join') return this.join(conn, f, payload);
    const channel = conn.channels.get(topic);
    if (event === 'phx_leave') {
      conn.channels.delete(topic);
      return this.reply(conn, f, 'ok', {});
    }
    if (event === 'access_token' && channel) {
      const who = await this.identityFor(conn, payload.access_token);
      // The channel may have gone while the token was checked.
      if (conn.channels.get(topic) !== channel) return;
      const refusal =
        typeof who === 'string' ? who : this.overLimit(conn, topic, who, channel.bindings.length);
      if (refusal) return this.endChannel(conn, channel, refusal);
      channel.identity = who as Identity;
      return;
    }
    if (channel && f[1] !== null) this.reply(conn, f, 'ok', {});
  }

  /** Ends a channel whose token is not good: no more changes reach it. */
  private endChannel(conn: Connection, channel: Channel, reason: string) {
    // Removed before the frames go out; a visibility check still running in `dispatch` then finds
    // the channel gone and sends nothing.
    conn.channels.delete(channel.topic);
    this.send(conn, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      {
        status: 'error',
        extension: 'system',
        channel: channel.topic.replace(/^realtime:/, ''),
        message: reason,
      },
    ]);
    this.send(conn, [channel.joinRef, channel.joinRef, channel.topic, 'phx_error', { reason }]);
  }

  /**
   * Identity first, then schema sync, bindings and limits. Any refusal returns before the channel
   * is stored, so a join takes effect whole or not at all, and an existing channel on the topic
   * stays as it was.
   */
  private async join(conn: Connection, f: Frame, payload: Record<string, unknown>) {
    const who = await this.identityFor(conn, payload.access_token);
    if (typeof who === 'string') return this.reply(conn, f, 'error', { reason: who });
    const config = (payload.config ?? {}) as { postgres_changes?: unknown };
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (this.schemaDirty) {
      // Cleared before the await, so a schema change that arrives during the sync sets it again
      // and the next join picks it up.
      this.schemaDirty = false;
      await installChangeCapture(this.ctx.engine);
      // Cached columns, keys and policies may be out of date as well.
      this.tables.clear();
    }
    const catalogue = await this.catalogues.refreshed();
    const bindings: Binding[] = [];
    for (const raw of requested as Record<string, unknown>[]) {
      const event = String(raw?.event ?? '');
      const schema = String(raw?.schema ?? '');
      const table = String(raw?.table ?? '');
      if (!events.includes(event))
        return this.reply(conn, f, 'error', { reason: `Unknown event ${event}` });
      if (schema !== 'public' || !catalogue.relations.has(table)) {
        return this.reply(conn, f, 'error', { reason: `Unknown table ${schema}.${table}` });
      }
      let filter: Binding['filter'] = null;
      if (raw.filter !== undefined && raw.filter !== null && raw.filter !== '') {
        // `customer_id=eq.42` gives column `customer_id` and value `42`. The column stops at the
        // first `=`, so the value may itself contain one, and the `s` flag lets it span lines.
        const m = /^([^=]+)=eq\.(.*)$/s.exec(String(raw.filter));
        if (!m || !catalogue.relations.get(table)?.columns.has(m[1] ?? '')) {
          return this.reply(conn, f, 'error', {
            reason: `Unsupported filter ${String(raw.filter)}: use one column=eq.value`,
          });
        }
        filter = { column: m[1] ?? '', value: m[2] ?? '' };
      }
      bindings.push({
        id: this.nextBindingId++,
        event: event as Binding['event'],
        schema,
        table,
        filter,
        echo: raw,
      });
    }
    // Checked with nothing awaited before the channel is added, so parallel joins cannot pass.
    const refusal = this.overLimit(conn, f[2], who, bindings.length);
    if (refusal) return this.reply(conn, f, 'error', { reason: refusal });
    // Joining a topic again replaces its earlier channel, bindings included.
    conn.channels.set(f[2], { topic: f[2], joinRef: f[0], identity: who, bindings });
    // The ids go out in the order requested, each with the client's own fields, and before the
    // system message that confirms the subscription.
    this.reply(conn, f, 'ok', {
      postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })),
    });
    if (bindings.length) {
      this.send(conn, [
        f[0],
        null,
        f[2],
        'system',
        {
          status: 'ok',
          extension: 'postgres_changes',
          channel: f[2].replace(/^realtime:/, ''),
          message: 'Subscribed to PostgreSQL',
        },
      ]);
    }
  }

  /**
   * Why giving the channel `topic` of `conn` the identity `who` (at join, or with a new token)
   * would pass a limit, or null. Checked with nothing awaited before the identity is set.
   */
  private overLimit(conn: Connection, topic: string, who: Identity, bindings: number) {
    if (who.userId && this.removedUsers.has(who.userId)) return 'User not found';
    if (!conn.channels.has(topic) && conn.channels.size >= realtimeLimits.channelsPerSocket) {
      return `Too many channels: at most ${realtimeLimits.channelsPerSocket} per connection`;
    }
    if (bindings > realtimeLimits.bindingsPerChannel) {
      return `Too many postgres_changes: at most ${realtimeLimits.bindingsPerChannel} per channel`;
    }
    if (who.role === 'service_role') return null;
    // The other channels of a socket, without the one whose identity is being set.
    const others = (c: Connection) =>
      [...c.channels.values()].filter((ch) => ch.topic !== topic || c !== conn);
    // Without a user: the publishable key alone, or any token that names none.
    const anonymous = (ch: Channel) => !ch.identity.userId && ch.identity.role !== 'service_role';
    const holds = who.userId
      ? (c: Connection) => others(c).some((ch) => ch.identity.userId === who.userId)
      : (c: Connection) => others(c).some(anonymous);
    if (
      !who.userId &&
      others(conn).filter(anonymous).length >= realtimeLimits.anonymousChannelsPerSocket
    ) {
      return `Too many channels without a user: at most ${realtimeLimits.anonymousChannelsPerSocket} per connection`;
    }
    if (holds(conn)) return null;
    let sockets = 0;
    for (const c of this.connections) if (c !== conn && holds(c)) sockets++;
    if (who.userId && sockets >= realtimeLimits.socketsPerUser) {
      return `Too many connections: at most ${realtimeLimits.socketsPerUser} per user`;
    }
    if (!who.userId && sockets >= realtimeLimits.anonymousSockets) {
      return `Too many connections without a user: at most ${realtimeLimits.anonymousSockets}`;
    }
    return null;
  }

  private async dispatch(change: Change) {
    const info = await this.tables.get(change.schema, change.table);
    if (!info) return;
    const row = change.type === 'DELETE' ? change.old_record : change.record;
    const pkOnly = (r: Record<string, unknown> | null) =>
      r && !info.replicaFull ? Object.fromEntries(info.primaryKey.map((k) => [k, r[k]])) : r;
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns,
      ...(change.type !== 'DELETE' ? { record: change.record } : {}),
      ...(change.type !== 'INSERT' ? { old_record: pkOnly(change.old_record) } : {}),
      errors: null,
    };
    // Rendered once: every subscriber gets the same data.
    const dataJson = JSON.stringify(data);
    // One check per identity: channels with the same claims see the same rows. A token's times
    // are left out, so that the tokens one session refreshes into share one: else a user could
    // make one change cost a check for each of its channels.
    const checks = new Map<string, Promise<boolean>>();
    const visible = (identity: Identity) => {
      const key = `${identity.role} ${JSON.stringify(timeless(identity.claims))}`;
      let check = checks.get(key);
      if (!check) {
        check = visibleTo(this.ctx.engine, identity, change, info);
        checks.set(key, check);
      }
      return check;
    };
    for (const conn of [...this.connections]) {
      for (const channel of [...conn.channels.values()]) {
        const ids = channel.bindings
          .filter(
            (b) =>
              b.schema === change.schema &&
              b.table === change.table &&
              (b.event === '*' || b.event === change.type) &&
              (!b.filter || String(row?.[b.filter.column] ?? 'null') === b.filter.value),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        const exp = channel.identity.claims.exp;
        if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
          this.endChannel(conn, channel, 'Token has expired');
          continue;
        }
        if (!(await visible(channel.identity))) continue;
        // The channel may have gone while the check ran.
        if (conn.channels.get(channel.topic) !== channel) continue;
        if (conn.ws.readyState !== conn.ws.OPEN) continue;
        const head = JSON.stringify([channel.joinRef, null, channel.topic, 'postgres_changes']);
        conn.ws.send(`${head.slice(0, -1)},{"ids":${JSON.stringify(ids)},"data":${dataJson}}]`);
      }
    }
  }
}
