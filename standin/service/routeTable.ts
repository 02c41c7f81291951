// The route table: method plus path pattern ("/v2/tasks/:id/events") to a handler. Route modules are plain
// lists of routes (routes/<area>.ts) that the server registers in one place (routes/index.ts).
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './envelope';
import type { Account, StandinStore } from './store';

export interface RouteContext {
  method: string;
  /** The decoded path. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON, or undefined when there was none. */
  body: unknown;
  rawBody: Buffer;
  requestId: string;
  store: StandinStore;
  /** The signed-in account of the bearer token (always present on routes that require sign-in). */
  account?: Account;
  sessionId?: string;
  /** The header value, for single-valued headers. */
  header(name: string): string | undefined;
  /** `If-Match` without its enclosing double quotes, or undefined when absent. */
  ifMatch(): string | undefined;
  /** A console line of the stand-in (sign-in codes are printed this way). */
  log(line: string): void;
  req: IncomingMessage;
  res: ServerResponse;
}

/** Answered by a handler that wrote the response itself (event streams). */
export const HANDLED = Symbol('handled');

export type RouteHandler = (ctx: RouteContext) => Reply | typeof HANDLED | Promise<Reply | typeof HANDLED>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
  path: string;
  /** Whether a valid bearer token is required (default true). */
  auth?: boolean;
  /** Repeats with the same `Idempotency-Key` replay the first answer (default false). */
  idempotent?: boolean;
  /** The code a key reused for another body answers (default `idempotency_key_reused`). */
  keyReusedCode?: string;
  handle: RouteHandler;
}

interface CompiledRoute extends Route {
  segments: string[];
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export interface RouteTable {
  add(routes: readonly Route[]): void;
  /** The route for a method and decoded path segments; `methodMismatch` when only the path is known. */
  match(method: string, segments: string[]): RouteMatch | 'methodMismatch' | undefined;
}

export const splitPath = (path: string): string[] => path.split('/').filter((segment) => segment !== '');

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = segments[i];
    else if (pattern[i] !== segments[i]) return undefined;
  }
  return params;
}

export function createRouteTable(): RouteTable {
  const routes: CompiledRoute[] = [];
  return {
    add(list) {
      for (const route of list) {
        const segments = splitPath(route.path);
        const clash = routes.find((known) => known.method === route.method && known.segments.join('/') === segments.join('/'));
        if (clash) throw new Error(`route registered twice: ${route.method} ${route.path}`);
        routes.push({ ...route, segments });
      }
    },
    match(method, segments) {
      let pathKnown = false;
      // Literal segments win over parameters: "/v2/tasks/search" before "/v2/tasks/:id".
      const candidates = routes
        .map((route) => ({ route, params: matchSegments(route.segments, segments) }))
        .filter((candidate) => candidate.params !== undefined)
        .sort((a, b) => paramCount(a.route) - paramCount(b.route));
      for (const candidate of candidates) {
        pathKnown = true;
        if (candidate.route.method === method || (method === 'HEAD' && candidate.route.method === 'GET')) {
          return { route: candidate.route, params: candidate.params! };
        }
      }
      return pathKnown ? 'methodMismatch' : undefined;
    },
  };
}

const paramCount = (route: CompiledRoute) => route.segments.filter((segment) => segment.startsWith(':')).length;
