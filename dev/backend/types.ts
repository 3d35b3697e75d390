import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

/** One request to the stand-in, already split into the service host it was addressed to and its path. */
export interface BackendRequest {
  method: string;
  /** The service host from the first path segment, e.g. "sub.kivora.test"; "" for the stand-in's own pages. */
  host: string;
  /** The path on that host, starting with "/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The caller's network address, as the socket tells it (headers can be forged). */
  remoteAddress: string;
}

/** A complete answer, or a function that writes the answer itself (slow and streaming scenarios). */
export type BackendReply =
  | { status: number; headers?: Record<string, string | string[]>; body?: string | Buffer }
  | ((res: ServerResponse) => void | Promise<void>);

/** A part of the service played by the stand-in: answers the requests it knows, `undefined` for others. */
export interface BackendModule {
  name: string;
  handle(request: BackendRequest): BackendReply | undefined | Promise<BackendReply | undefined>;
  /** Restores the module's initial state. */
  reset(): void;
  /** Response headers the browser must be allowed to read (CORS). */
  exposedHeaders?: readonly string[];
  /** The module's own admin pages, linked from /__admin. */
  adminPages?: readonly { path: string; title: string }[];
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): BackendReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function text(status: number, body: string, contentType = 'text/plain; charset=utf-8'): BackendReply {
  return { status, headers: { 'content-type': contentType }, body };
}

/** Parses a JSON request body; `undefined` when it is empty or not JSON. */
export function readJson(request: BackendRequest): unknown {
  if (request.body.length === 0) return undefined;
  try {
    return JSON.parse(request.body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
