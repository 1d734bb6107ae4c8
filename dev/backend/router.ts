import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type ParsedBody, type Reply } from './http';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** Path values, percent-decoded one segment at a time (an encoded "/" stays inside its value). */
  params: Record<string, string>;
  query: URLSearchParams;
  body: ParsedBody;
  /** The signed-in user of a bearer-token route; null on routes without a token check. */
  userId: string | null;
  /** The server's own origin, e.g. http://127.0.0.1:24780. */
  origin: string;
}

export type RouteHandler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  /** Segments; ":name" captures one segment. */
  segments: string[];
  handler: RouteHandler;
  auth: boolean;
  pattern: string;
}

export class Router {
  readonly routes: Route[] = [];

  constructor(readonly base: string) {}

  add(method: string, pattern: string, handler: RouteHandler, options: { auth?: boolean } = {}) {
    this.routes.push({
      method: method.toUpperCase(),
      segments: pattern.split('/').filter(Boolean),
      handler,
      auth: options.auth ?? true,
      pattern,
    });
  }

  get(p: string, h: RouteHandler, o?: { auth?: boolean }) {
    this.add('GET', p, h, o);
  }
  post(p: string, h: RouteHandler, o?: { auth?: boolean }) {
    this.add('POST', p, h, o);
  }
  patch(p: string, h: RouteHandler, o?: { auth?: boolean }) {
    this.add('PATCH', p, h, o);
  }
  put(p: string, h: RouteHandler, o?: { auth?: boolean }) {
    this.add('PUT', p, h, o);
  }
  delete(p: string, h: RouteHandler, o?: { auth?: boolean }) {
    this.add('DELETE', p, h, o);
  }

  /**
   * The route for a raw (still percent-encoded) path below the base. Literal segments win over
   * captures, so "/useraircraft/all" is never read as an aircraft id. A path that matches with
   * another method gives 405.
   */
  match(
    method: string,
    rawPath: string,
  ): { route: Route; params: Record<string, string> } | { status: 404 | 405 } {
    const segments = rawPath.split('/').filter(Boolean);
    let best: { route: Route; params: Record<string, string>; literals: number } | null = null;
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let literals = 0;
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const want = route.segments[i];
        if (want.startsWith(':')) {
          let value: string;
          try {
            value = decodeURIComponent(segments[i]);
          } catch {
            throw new HttpError(400, { message: 'Malformed percent-encoding in the path.' });
          }
          params[want.slice(1)] = value;
        } else if (want.toLowerCase() === segments[i].toLowerCase()) {
          literals++;
        } else {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      pathMatched = true;
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      if (!best || literals > best.literals) best = { route, params, literals };
    }
    if (best) return { route: best.route, params: best.params };
    return { status: pathMatched ? 405 : 404 };
  }
}
