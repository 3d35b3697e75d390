import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { modules } from './modules';
import { json, text, type BackendModule, type BackendReply, type BackendRequest } from './types';

/**
 * Local stand-in of the service. Requests are addressed as /HOST/PATH?QUERY, where HOST is the
 * service host the app meant (sub.kivora.test, api.kivora.test); the app's web build rewrites its
 * https requests into this form. State is in memory; POST /__reset restores the initial state.
 */

const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Duplicate names collapse only when spelled alike, since the Set compares exact strings. With no
 * names the result is an empty string, and corsHeaders then leaves the header out.
 */
function exposedHeaders(list: readonly BackendModule[]): string {
  return [...new Set(list.flatMap((module) => module.exposedHeaders ?? []))].join(', ');
}

/** A page served from this machine: the preview, the admin pages, a test's own page. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname;
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host))
  );
}

/**
 * The stand-in's own routes (admin pages, state, reset) show what devices sent, subscription addresses
 * included, and change its state: a page of any other origin gets neither an answer nor a change.
 * Requests without an Origin (curl, Node, the admin pages' own same-origin GETs) are local by nature.
 */
function refusedOrigin(req: IncomingMessage, ownRoute: boolean): boolean {
  const origin = req.headers.origin;
  return ownRoute && typeof origin === 'string' && !isLoopbackOrigin(origin);
}

function corsHeaders(req: IncomingMessage, expose: string, ownRoute: boolean): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = {
    // The service routes answer the preview wherever it is served from; our own routes only this machine.
    'access-control-allow-origin': ownRoute ? (typeof origin === 'string' ? origin : 'null') : '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-max-age': '600',
  };
  const requested = req.headers['access-control-request-headers'];
  // Any custom request header is allowed: echo what the preflight asks for.
  headers['access-control-allow-headers'] = typeof requested === 'string' && requested ? requested : '*';
  if (expose) headers['access-control-expose-headers'] = expose;
  if (ownRoute) headers.vary = 'Origin';
  return headers;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // No encoding is set on the request, so chunks arrive as Buffers and the limit counts bytes,
    // not characters.
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept: exactly 33554432 bytes pass, one more throws.
    if (size > MAX_BODY_BYTES) throw new Error('request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function splitTarget(rawUrl: string): Pick<BackendRequest, 'host' | 'path' | 'query'> {
  // The base only lets a relative target parse; its host is never returned.
  const url = new URL(rawUrl, 'http://stand-in.local');
  const segments = url.pathname.split('/');
  const first = segments[1] ?? '';
  // A first segment with a dot names a service host; anything else is one of the stand-in's own pages.
  if (first.includes('.')) {
    // "/sub.kivora.test/demo?x=1" gives that host, the path "/demo" and x=1; "/sub.kivora.test"
    // alone gives the path "/".
    return { host: first.toLowerCase(), path: `/${segments.slice(2).join('/')}`, query: url.searchParams };
  }
  return { host: '', path: url.pathname, query: url.searchParams };
}

async function writeReply(res: ServerResponse, reply: BackendReply, cors: Record<string, string>): Promise<void> {
  // Set before the branch, because a function reply may send its headers as soon as it is called.
  for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
  if (typeof reply === 'function') {
    await reply(res);
    return;
  }
  res.writeHead(reply.status, reply.headers ?? {});
  res.end(reply.body ?? '');
}

function adminIndex(list: readonly BackendModule[]): BackendReply {
  const links = list
    .flatMap((module) => module.adminPages ?? [])
    .map((page) => `<li><a href="${page.path}">${page.title}</a></li>`)
    .join('');
  return text(
    200,
    `<!doctype html><meta charset="utf-8"><title>KIVORA stand-in</title><h1>KIVORA stand-in</h1><ul>${links}</ul>` +
      '<form method="post" action="/__reset"><button>Reset all state</button></form>',
    'text/html; charset=utf-8',
  );
}

export interface RunningBackend {
  url: string;
  close(): Promise<void>;
}

function resetAll(list: readonly BackendModule[]): void {
  for (const module of list) module.reset();
}

export async function startBackend(port = 8787, list: readonly BackendModule[] = modules): Promise<RunningBackend> {
  const expose = exposedHeaders(list);
  const server = createServer((req, res) => {
    void (async () => {
      const target = splitTarget(req.url ?? '/');
      const ownRoute = target.host === '';
      const cors = corsHeaders(req, expose, ownRoute);
      try {
        if (refusedOrigin(req, ownRoute)) {
          res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('Forbidden');
          return;
        }
        if (req.method === 'OPTIONS') {
          await writeReply(res, { status: 204 }, cors);
          return;
        }
        const request: BackendRequest = {
          method: req.method ?? 'GET',
          headers: req.headers,
          body: await readBody(req),
          remoteAddress: req.socket.remoteAddress ?? '',
          ...target,
        };
        if (request.host === '' && request.path === '/health') {
          await writeReply(res, json(200, { ok: true }), cors);
          return;
        }
        if (request.host === '' && request.path === '/__admin' && request.method === 'GET') {
          await writeReply(res, adminIndex(list), cors);
          return;
        }
        if (request.host === '' && request.path === '/__reset' && request.method === 'POST') {
          resetAll(list);
          await writeReply(res, json(200, { ok: true }), cors);
          return;
        }
        for (const module of list) {
          const reply = await module.handle(request);
          if (reply) {
            await writeReply(res, reply, cors);
            return;
          }
        }
        await writeReply(res, json(404, { error: 'Not found' }), cors);
      } catch (error) {
        if (!res.headersSent) {
          await writeReply(res, json(500, { error: error instanceof Error ? error.message : String(error) }), cors);
        } else {
          res.destroy();
        }
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
