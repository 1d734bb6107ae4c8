import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import { handleRequest } from '../bridgeRegistry';
import type { HostContext } from '../context';

/** The fixed port stream overlays ask for the socket server's port. */
export const PORT_DISCOVERY_PORT = 24736;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
} as const;

/** The machine's first non-internal IPv4 address, or loopback when it has none. */
export function localNetworkAddress(): string {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

/**
 * A tiny HTTP server that tells stream overlays where the socket server is: GET "/port" answers
 * {port, ip, exposed}; OPTIONS answers 204; anything else 404. Every answer carries the CORS
 * headers. At most one server at a time.
 */
export class PortDiscoveryServer {
  private server: Server | null = null;
  private exposed = false;

  constructor(private readonly socketPort: number) {}

  get running(): boolean {
    return this.server !== null;
  }

  /** Resolves once listening; rejects when the port cannot be bound. A running server stays as it is. */
  async start(expose = false, port = PORT_DISCOVERY_PORT): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => this.answer(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, expose ? '0.0.0.0' : '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.exposed = expose;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    this.exposed = false;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The port the server listens on, or null when stopped. */
  get port(): number | null {
    const address = this.server?.address();
    return address && typeof address === 'object' ? address.port : null;
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      path = '';
    }
    if (path === '/port') {
      const body = JSON.stringify({
        port: this.socketPort,
        ip: this.exposed ? localNetworkAddress() : '127.0.0.1',
        exposed: this.exposed,
      });
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(body);
      return;
    }
    res.statusCode = 404;
    res.end();
  }
}

/** The discovery server of one host run and its two bridge channels. */
export interface OverlayService {
  registerOverlayChannels(ctx: HostContext): void;
  dispose(): Promise<void>;
}

export function createOverlayService(port = PORT_DISCOVERY_PORT): OverlayService {
  let server: PortDiscoveryServer | null = null;
  return {
    registerOverlayChannels(ctx) {
      server ??= new PortDiscoveryServer(ctx.socketPort);
      const s = server;
      // Neither channel fails towards the page: the UI's start-up waits for "overlay:start" and
      // must go on when the port is taken.
      handleRequest(ctx, 'overlay:start', async (args) => {
        try {
          await s.start(args[0]?.expose === true, port);
        } catch (error) {
          ctx.log.error('Could not start the port-discovery server', error);
        }
      });
      handleRequest(ctx, 'overlay:stop', async () => {
        try {
          await s.stop();
        } catch (error) {
          ctx.log.error(error);
        }
      });
    },
    async dispose() {
      await server?.stop();
    },
  };
}
