import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { APP_ORIGIN } from '../../bridge/channels';
import {
  standInConfig,
  STAND_IN_BACKEND_PORT,
  type AppConfig,
} from '../../ui/foundation/config/appConfig';
import { ControlCenter, type BackendControl } from './control';
import { createHubPort } from './hubPort';
import { handleBasemapRequest } from './basemap/index';
import { attachHubs } from './hubs/index';
import type { HubsHandle } from './hubs/port';
import { HttpError, json, parseBody, readRaw, writeReply, type Reply } from './http';
import { IdentityService } from './identity';
import { Router, type RouteContext } from './router';
import { registerAccountRoutes } from './routes/account';
import { registerAircraftRoutes, registerServerDataRoutes } from './routes/aircraft';
import { registerDataRoutes } from './routes/data';
import { registerFlightRoutes } from './routes/flights';
import { seedNetworkFlightHistory } from './routes/networkFlightHistory';
import { registerImportRoutes } from './routes/imports';
import { cdnReply, registerOutsideRoutes } from './routes/outside';
import { registerMapFeedOutsideRoutes, registerMapFeedRoutes } from './routes/mapFeeds';
import type { BackendServices } from './routes/services';
import { registerSocialRoutes } from './routes/social';
import { registerUserRoutes } from './routes/users';
import { registerVatsimRoutes } from './routes/vatsim';
import { registerTwitchTokenPage } from './routes/twitchTokenPage';
import { BackendState, type Clock } from './state/store';
import { TrafficMover } from './traffic';

/**
 * Everything is optional. The lifetimes and the polling interval, when left out, fall to the
 * identity service's own defaults.
 */
export interface BackendOptions {
  /** 0 picks a free port (tests); default 24780. */
  port?: number;
  host?: string;
  autoApprove?: boolean;
  accessTokenLifetimeSeconds?: number;
  deviceCodeLifetimeSeconds?: number;
  deviceIntervalSeconds?: number;
  /** Loaded at start when it exists; saved after changes and at close. */
  stateFile?: string;
  /** Seeded demo data (default true); false starts with reference data only. */
  seed?: boolean;
  /** The backend's clock (tests move it instead of waiting). */
  clock?: Clock;
  /** Period of the seeded users' traffic movement; 0 switches it off (default 0). */
  trafficIntervalMs?: number;
  /** Attach the realtime hubs (default true). */
  hubs?: boolean;
}

/**
 * What the caller gets back once the server is listening. The state and services are the live
 * objects in use, so a change made through them shows in the next answer.
 */
export interface BackendHandle {
  /**
   * Carries the port really in use, also when port 0 was asked for.
   */
  origin: string;
  config: AppConfig;
  state: BackendState;
  identity: IdentityService;
  control: BackendControl;
  /**
   * Null when the hubs were switched off or could not be attached.
   */
  hubs: HubsHandle | null;
  server: Server;
  /** Moves the seeded users' live flights one step now (tests; the timer does it otherwise). */
  tickTraffic(): void;
  /**
   * Stops everything and writes the state file if there is one. Further calls return without doing
   * anything.
   */
  close(): Promise<void>;
}

/**
 * Anchored at both ends, so localhost with port 3000 passes, while a longer host name that merely
 * begins with localhost does not.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

export function isAllowedOrigin(origin: string): boolean {
  return origin === APP_ORIGIN || LOOPBACK_ORIGIN.test(origin);
}

/**
 * Tests the address of the socket, not a header the client can set. The ::ffff: form is how an
 * IPv4 client appears on an IPv6 socket. An unknown address counts as not local.
 */
function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // An origin that is not allowed gets no CORS headers. The request is still handled, but a
  // browser keeps the answer from the page.
  if (!origin || !isAllowedOrigin(origin)) return;
  // The origin is echoed because browsers refuse a wildcard together with credentials, and Vary
  // keeps caches from reusing the answer for another origin.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  // The headers named in the preflight are granted as asked; the fixed list serves requests that
  // name none.
  res.setHeader(
    'Access-Control-Allow-Headers',
    String(
      req.headers['access-control-request-headers'] ??
        'Authorization, Content-Type, X-Requested-With, X-SignalR-User-Agent',
    ),
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, WWW-Authenticate');
  // Browsers may keep the preflight result for 600 seconds, so ten minutes.
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a public page reaches a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/**
 * Returns the token without its scheme, whose case does not matter: "bearer abc" gives "abc". A
 * missing header or another scheme gives null.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const clock = options.clock ?? Date.now;
  // An existing state file wins over the seed option. Seeding or starting empty only happens when
  // no file is named or it does not exist yet.
  const state =
    options.stateFile && existsSync(options.stateFile)
      ? BackendState.load(options.stateFile, clock)
      : options.seed === false
        ? BackendState.empty(clock)
        : BackendState.seeded(clock);
  const identity = new IdentityService(state, {
    autoApprove: options.autoApprove ?? false,
    ...(options.accessTokenLifetimeSeconds !== undefined && {
      accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds,
    }),
    ...(options.deviceCodeLifetimeSeconds !== undefined && {
      deviceCodeLifetimeSeconds: options.deviceCodeLifetimeSeconds,
    }),
    ...(options.deviceIntervalSeconds !== undefined && {
      deviceIntervalSeconds: options.deviceIntervalSeconds,
    }),
  });
  // The routes share this one object. Its hubs field is filled after the server listens, so code
  // must read it at the time of use and accept null.
  const services: BackendServices = { state, identity, hubs: null };
  const control = new ControlCenter(services, identity, options.stateFile);

  const api = new Router('/api');
  registerAircraftRoutes(api, services);
  registerUserRoutes(api, services);
  // Before the social routes, so these import calls answer in place of the older ones there.
  const imports = registerImportRoutes(api, services);
  registerSocialRoutes(api, services);
  registerFlightRoutes(api, services);
  seedNetworkFlightHistory(state);
  registerMapFeedRoutes(api, services);
  // Before the data routes: its VATSIM network answers in place of their fixed three pilots.
  registerVatsimRoutes(api, services);
  registerDataRoutes(api, services);
  const identityRouter = new Router('/identity');
  identity.register(identityRouter);
  registerAccountRoutes(identityRouter, services);
  const serverRouter = new Router('/server');
  registerServerDataRoutes(serverRouter);
  // The empty base marks the fallback router, which receives the full path of whatever no prefix
  // claims.
  const outside = new Router('');
  registerMapFeedOutsideRoutes(outside);
  registerOutsideRoutes(outside, services);
  registerTwitchTokenPage(outside);
  const admin = control.adminRouter();

  // Empty until the port is known. The handlers below read the variable at request time and so see
  // the final value.
  let origin = '';
  let saveTimer: NodeJS.Timeout | null = null;
  // The first change starts a timer and later ones join it: changes at 0, 200 and 400 ms lead to
  // one write at 500 ms. The timer is cleared before the write, so the next change starts a new
  // one. A failed write is logged, because an error thrown from a timer would end the process.
  const scheduleSave = () => {
    if (!options.stateFile || saveTimer) return;
    saveTimer = setTimeout(() => {
      saveTimer = null;
      try {
        state.save(options.stateFile as string);
      } catch (e) {
        console.error('[backend] saving the state failed:', e);
      }
    }, 500);
  };

  // Cuts the prefix off the path: "/api/flight/live" goes to the api router as "/flight/live", and
  // "/api" alone as "/". The slash in the test keeps "/apix" from counting as part of the api.
  const mountOf = (path: string): { router: Router; rest: string } | null => {
    for (const router of [api, identityRouter, serverRouter, admin]) {
      if (path === router.base || path.startsWith(`${router.base}/`)) {
        return { router, rest: path.slice(router.base.length) || '/' };
      }
    }
    return { router: outside, rest: path };
  };

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<Reply> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    if (path === '/' && method === 'GET') {
      return json({ name: 'TORVANIQ stand-in backend', config: standInConfig(origin) });
    }
    if (path === '/cdn' || path.startsWith('/cdn/')) return cdnReply(services, path.slice(4));
    const mount = mountOf(path);
    if (!mount) return json({ message: 'Not found.' }, 404);
    // Admin calls are kept to this machine even when the server listens on other addresses.
    if (mount.router === admin && !isLoopback(req)) return json({ message: 'Forbidden.' }, 403);
    const found = mount.router.match(method, mount.rest);
    // A match without a route carries only a status, where 405 means that the path exists under
    // another method.
    if ('status' in found) {
      return json(
        { message: found.status === 405 ? 'Method not allowed.' : 'Not found.' },
        found.status,
      );
    }
    let userId: string | null = null;
    // The token is checked before the body is read. The 401 header tells a missing token apart
    // from one that was refused.
    if (found.route.auth) {
      const token = bearer(req);
      userId = token ? identity.userIdForAccessToken(token) : null;
      if (!userId) {
        return {
          status: 401,
          body: { message: 'Unauthorized' },
          headers: { 'WWW-Authenticate': token ? 'Bearer error="invalid_token"' : 'Bearer' },
        };
      }
    }
    // A request stream can be read only once, so the bytes are collected here and passed on to the
    // parser.
    const raw = await readRaw(req);
    const ctx: RouteContext = {
      req,
      res,
      method,
      url,
      params: found.params,
      query: url.searchParams,
      body: await parseBody(req, raw),
      userId,
      origin,
    };
    // Left on the response for the request log, whose listener lives outside this function.
    // Requests that end earlier are logged without a user.
    (res as ServerResponse & { userId?: string | null }).userId = userId;
    const reply = await found.route.handler(ctx);
    // Reached only when the handler did not throw. GET and admin calls do not start the timer.
    if (method !== 'GET' && mount.router !== admin) scheduleSave();
    return reply;
  };

  let hubs: HubsHandle | null = null;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', origin);
    const method = (req.method ?? 'GET').toUpperCase();
    applyCors(req, res);
    // Logged once the answer has been written out, when the status is final. A connection dropped
    // on purpose never finishes and so is not logged.
    res.on('finish', () =>
      control.logRequest({
        at: state.now(),
        method,
        path: url.pathname,
        status: res.statusCode,
        userId: (res as ServerResponse & { userId?: string | null }).userId ?? null,
      }),
    );
    // Admin paths are exempt, so a forced reply cannot block the calls that control it.
    if (!url.pathname.startsWith('/__admin')) {
      const forced = control.takeForced(method, url.pathname);
      if (forced) {
        // The delay comes first and combines with the rest. A drop beats a status, and a delay
        // alone lets the request go on to its normal answer.
        if (forced.delayMs) await new Promise((r) => setTimeout(r, forced.delayMs));
        if (forced.drop) {
          req.socket.destroy();
          return;
        }
        if (forced.status !== undefined) {
          writeReply(res, {
            status: forced.status,
            body: forced.body ?? { message: `Forced ${forced.status}` },
          });
          return;
        }
      }
    }
    // The hubs and the basemap come before the general OPTIONS answer, so they can take requests
    // under their own paths, preflights included.
    if (hubs && hubs.handleHubHttp(req, res)) return;
    if (handleBasemapRequest(req, res, origin)) return;
    if (method === 'OPTIONS') {
      writeReply(res, { status: 204 });
      return;
    }
    try {
      writeReply(res, await route(req, res, url));
    } catch (e) {
      // An HttpError is an answer the handler chose. Anything else is logged in full, and the
      // client only learns that it was a 500.
      if (e instanceof HttpError) {
        writeReply(res, { status: e.status, body: e.body, headers: e.headers });
      } else {
        console.error('[backend] request failed:', method, url.pathname, e);
        writeReply(res, { status: 500, body: { message: 'Internal server error.' } });
      }
    }
  };

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  const host = options.host ?? '127.0.0.1';
  // Turns a failed start, such as a port already in use, into a rejection. The listener is removed
  // once the server listens, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? STAND_IN_BACKEND_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // The wildcard addresses mean every interface and are no use as a destination, so the loopback
  // address is shown instead.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  origin = `http://${shownHost}:${address.port}`;

  if (options.hubs !== false) {
    // A failure here costs only the realtime part: it is logged, hubs stays null and the HTTP
    // routes keep working.
    try {
      hubs = attachHubs(server, createHubPort(state, identity), { basePath: '/server' });
      services.hubs = hubs;
    } catch (e) {
      console.warn('[backend] realtime hubs unavailable:', e instanceof Error ? e.message : e);
    }
  }

  const mover = new TrafficMover(services);
  // Without a period no timer runs, and the flights move only through tickTraffic.
  if (options.trafficIntervalMs) mover.start(options.trafficIntervalMs);

  let closed = false;
  return {
    origin,
    config: standInConfig(origin),
    state,
    identity,
    control,
    hubs,
    server,
    tickTraffic: () => mover.tick(),
    async close() {
      if (closed) return;
      closed = true;
      // The movers stop first, so the state no longer changes from that side, and the pending save
      // is dropped because the last step writes anyway.
      mover.stop();
      imports.stop();
      if (saveTimer) clearTimeout(saveTimer);
      saveTimer = null;
      if (hubs) await hubs.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Closing the server alone would wait for idle keep-alive connections, so they are cut.
        server.closeAllConnections();
      });
      // Written last, so changes made while the hubs and requests were ending are included.
      if (options.stateFile) state.save(options.stateFile);
    },
  };
}
