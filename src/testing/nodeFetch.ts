import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';

import { rewriteForDevBackend } from '../platform/devBackendRewrite';
import type { Http } from '../core/contracts';

/**
 * fetch over node:http for tests that talk to the running dev backend: jest-expo puts Expo's native
 * fetch stub over Node's. It answers once the headers are in, streams the body as `response.body`,
 * sends a text, blob or form body, and honours the abort signal.
 */
export async function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const requestHeaders = new Headers(init.headers);
  let requestBody: string | Uint8Array | undefined = typeof init.body === 'string' ? init.body : undefined;
  if (init.body != null && typeof init.body !== 'string') {
    // Blob and form bodies are encoded as fetch would, multipart boundary included.
    const encoded = new Response(init.body);
    const type = encoded.headers.get('content-type');
    if (type && !requestHeaders.has('content-type')) requestHeaders.set('content-type', type);
    requestBody = new Uint8Array(await encoded.arrayBuffer());
  }
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, {
      method: init.method ?? 'GET',
      headers: Object.fromEntries(requestHeaders.entries()),
    });
    const abort = () => outgoing.destroy(new Error('This operation was aborted'));
    if (init.signal?.aborted) abort();
    init.signal?.addEventListener('abort', abort, { once: true });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const headers = new Headers();
      for (let i = 0; i < incoming.rawHeaders.length; i += 2)
        headers.append(incoming.rawHeaders[i], incoming.rawHeaders[i + 1]);
      const status = incoming.statusCode ?? 0;
      // A Response may not carry a body for these statuses.
      const body = [204, 205, 304].includes(status) ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>);
      resolve(new Response(body, { status, headers }));
    });
    outgoing.end(requestBody);
  });
}

/** The app's view of the service, played by the dev backend at `backendUrl`, as the preview build sees it. */
export function standInHttp(backendUrl: string, hosts: readonly string[]): Http {
  return (url, init) => nodeFetch(rewriteForDevBackend(url, backendUrl, hosts), init);
}
