/*
 * Starts a complete local backend in one process and returns a handle to use and stop it. Settings
 * are merged first, then the data folder is locked, the database opened and the port bound,
 * because the token issuer and the shared context need the real URL. The REST, functions, storage
 * and admin handlers and the realtime server hang on that one HTTP server. The REST handler and
 * the realtime server share one catalogue cache, which the handle's SQL call invalidates. Stopping
 * goes the other way, from sockets to database to lock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataFolderLock, loadSecrets } from './data_folder';
import { installChangeCapture } from './database/change_capture';
import { openDatabase } from './database/open_database';
import { refreshStatistics, statisticsIntervalMs } from './database/statistics';
import { RealtimeServer } from './realtime/realtime_server';
import type { Engine, Row } from './engine/engine';
import { createAdminHandler } from './admin/admin_routes';
import { AuthService } from './auth/auth_service';
import { TokenService } from './auth/tokens';
import type { BackendContext } from './context';
import { createFunctionsHandler } from './functions/function_runner';
import { createRequestHandler } from './http/server';
import { createStaticHandler, createStorageHandler } from './http/static_files';
import { CatalogueCache, loadCatalogue } from './rest/catalogue';
import { createRestHandler } from './rest/rest_routes';
import { SmsGateway } from './sms/sms_gateway';
import { readProjectConfig } from './project_config';
import { defaultSettings, settingsFromEnv, type Settings } from './settings';

export type { Settings } from './settings';
export type { Row } from './engine/engine';

/**
 * Three levels up from packages/local_backend/src, so moving this module to another depth shifts
 * the default supabase and .data folders.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface StartOptions {
  /** 0 = any free port; default from settings (54321). */
  port?: number;
  host?: string;
  /** PGlite folder; null = in memory (with DATABASE_URL: a throwaway database). Default <repo>/.data. */
  dataDir?: string | null;
  /** A real PostgreSQL server instead of PGlite. */
  databaseUrl?: string;
  /** Default <repo>/supabase. */
  supabaseDir?: string;
  /** Serves the built app at / when given. */
  staticDir?: string;
  /** Runs supabase/seed.sql on a fresh database; default true. */
  seed?: boolean;
  /** Called with every code sent (after the console gateway, if that is on). */
  smsGateway?: (phone: string, code: string) => void;
  /**
   * Wins over defaults, config.toml and the environment, but the separate port, host and
   * databaseUrl options win over the same keys here.
   */
  settings?: Partial<Settings>;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  serviceKey: string;
  /**
   * The port here stays the one asked for: after a start with port 0 it is still 0, and only `url`
   * has the real one.
   */
  settings: Readonly<Settings>;
  /**
   * Schema changes made directly through it skip the cache invalidation that `sql` does.
   */
  engine: Engine;
  /** Runs one statement (or, without params, several) as the superuser; the last result's rows. */
  sql(text: string, params?: unknown[]): Promise<Row[]>;
  /** The last code sent to a phone (digits, with or without "+"). */
  lastCode(phone: string): string | undefined;
  stop(): Promise<void>;
}

export async function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  const supabaseDir = options.supabaseDir ?? join(repoRoot, 'supabase');
  // Only undefined selects the default folder; null must pass through, as it means no folder and
  // hence no lock.
  const dataDir = options.dataDir === undefined ? join(repoRoot, '.data') : options.dataDir;
  const project = readProjectConfig(supabaseDir);
  const merged: Settings = {
    ...defaultSettings,
    ...project.settings,
    ...settingsFromEnv(),
    ...options.settings,
  };
  // Compared with undefined, so that port 0 replaces the default 54321 instead of counting as not
  // given.
  if (options.port !== undefined) merged.port = options.port;
  if (options.host !== undefined) merged.host = options.host;
  if (options.databaseUrl !== undefined) merged.databaseUrl = options.databaseUrl;

  // Taken outside the try: when this throws there is no lock to release.
  const lock = dataDir ? DataFolderLock.acquire(dataDir) : null;
  try {
    const secrets = loadSecrets(dataDir);
    const settings: Settings = {
      ...merged,
      jwtSecret: merged.jwtSecret ?? secrets.jwtSecret,
      serviceKey: merged.serviceKey ?? secrets.serviceKey,
    };
    const db = await openDatabase({
      dataDir,
      databaseUrl: settings.databaseUrl,
      supabaseDir,
      seed: options.seed ?? true,
      afterMigrate: async (engine) => {
        await installChangeCapture(engine);
        await refreshStatistics(engine);
      },
    });
    const engine = db.engine;
    const sms = new SmsGateway(settings.smsGateway, options.smsGateway);
    const jwtSecret = settings.jwtSecret as string;
    const serviceKey = settings.serviceKey as string;

    // Long query strings (a 2,000-id in-list, about 75 KB) must fit in the request line; longer
    // ones are refused before anything reads them.
    const server: Server = createServer({ maxHeaderSize: 128 * 1024 });
    try {
      // A port already in use arrives as an 'error' event, not as a throw from listen, so the
      // promise turns it into a rejection.
      await new Promise<void>((ok, fail) => {
        server.once('error', fail);
        server.listen(settings.port, settings.host, () => ok());
      });
    } catch (e) {
      // The outer catch only releases the lock, so the database has to be closed here, while the
      // folder is still held.
      await db.close();
      throw e;
    }
    const address = server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}`;
    lock?.setUrl(url);

    const fullSettings = { ...settings, jwtSecret, serviceKey };
    const tokens = new TokenService(
      jwtSecret,
      `${url}/auth/v1`,
      settings.accessTokenLifetimeSeconds,
    );
    const ctx: BackendContext = {
      engine,
      settings: fullSettings,
      keys: { publishableKey: settings.publishableKey, serviceKey },
      tokens,
      auth: new AuthService(engine, tokens, fullSettings, project.testCodes, sms),
      supabaseDir,
      url,
    };
    const catalogues = new CatalogueCache(() => loadCatalogue(engine));
    // Nothing is awaited between the listen and this line; an await there would let requests
    // arrive with no handler to answer them.
    server.on(
      'request',
      createRequestHandler(ctx, {
        rest: createRestHandler(ctx, catalogues),
        functions: createFunctionsHandler(ctx, (name) => !project.openFunctions.has(name)),
        storage: createStorageHandler(supabaseDir),
        admin: createAdminHandler(ctx),
        ...(options.staticDir ? { fallback: createStaticHandler(options.staticDir) } : {}),
      }),
    );

    const realtime = new RealtimeServer(ctx, catalogues, {
      heartbeatTimeoutMs: settings.realtimeHeartbeatTimeoutSeconds * 1000,
    });
    await realtime.start(server);
    // A failed refresh is dropped and the next interval tries again; unhandled, the rejection
    // could end the process.
    const statistics = setInterval(() => {
      refreshStatistics(engine).catch(() => undefined);
    }, statisticsIntervalMs);
    statistics.unref();

    let stopped: Promise<void> | null = null;
    return {
      url,
      publishableKey: settings.publishableKey,
      serviceKey,
      settings: fullSettings,
      engine,
      async sql(text, params) {
        // An empty params array also takes the exec path, which allows several statements.
        const r =
          params && params.length ? await engine.query(text, params) : await engine.exec(text);
        // The statement may have changed the schema.
        catalogues.invalidate();
        // Only sets a flag: the next channel join re-syncs the triggers, so a run of SQL calls
        // costs one re-sync.
        realtime.schemaChanged();
        return r.rows;
      },
      lastCode: (phone) => sms.lastCode(phone),
      stop() {
        // Later calls get the first call's promise, so the teardown runs once.
        stopped ??= (async () => {
          clearInterval(statistics);
          await realtime.stop();
          // server.close waits for open connections, so idle keep-alive ones are cut first;
          // upgraded sockets are not covered by this call and were ended by realtime.stop.
          server.closeAllConnections();
          await new Promise<void>((ok) => server.close(() => ok()));
          await db.close();
          lock?.release();
        })();
        return stopped;
      },
    };
  } catch (e) {
    lock?.release();
    throw e;
  }
}
