/**
 * The browser preview's stand-in for the native support module: plain fetch against the support API
 * (which the preview's http sends to dev/backend), files from the browser's file store, pictures picked
 * through a file input. Downloaded pictures come back as data: addresses, since an image view cannot
 * send the bearer header itself.
 */
import type { Http } from '../../core/contracts';
import { fetchWithTimeout } from '../../core/http';
import { latin1FromBytes } from '../../core/text';
import type { WebFiles } from '../../platform/files.web';
import { SUPPORT_API_PREFIX, type KivoraSupportModule, type SupportHttpAnswer } from '../../support';

const REQUEST_LIMIT_MS = 12000;
const UPLOAD_LIMIT_MS = 60000;
export const PICTURE_DOWNLOAD_FAILED_MESSAGE = 'Не удалось загрузить картинку';

export interface PreviewSupportDeps {
  http: Http;
  /** The support API's origin, e.g. https://api.kivora.test. */
  origin: string;
  files: Pick<WebFiles, 'readBlob' | 'keepBlob'>;
  /** Lets the user choose one picture; null when they cancel. */
  choosePicture: () => Promise<File | null>;
}

const answerOf = async (response: Response): Promise<SupportHttpAnswer> => ({
  status: response.status,
  body: await response.text(),
});

export function createPreviewSupport({ http, origin, files, choosePicture }: PreviewSupportDeps): KivoraSupportModule {
  const base = `${origin}${SUPPORT_API_PREFIX}`;
  const send = <T>(
    path: string,
    secret: string,
    init: { method: string; body?: BodyInit; headers?: Record<string, string> },
    limitMs: number,
    read: (response: Response) => Promise<T>,
  ) =>
    fetchWithTimeout(
      http,
      base + path,
      { ...init, headers: { ...init.headers, authorization: `Bearer ${secret}` } },
      limitMs,
      read,
    );

  return {
    configure: async () => undefined,
    request: (path, method, bodyJson, secret) =>
      send(
        path,
        secret,
        bodyJson === null
          ? { method }
          : { method, body: bodyJson, headers: { 'content-type': 'application/json; charset=utf-8' } },
        REQUEST_LIMIT_MS,
        answerOf,
      ),
    async upload(uri, name, type, secret) {
      const content = await files.readBlob(uri);
      const form = new FormData();
      form.append('file', new Blob([content], { type }), name);
      return send('/uploads', secret, { method: 'POST', body: form }, UPLOAD_LIMIT_MS, answerOf);
    },
    download: (path, secret) =>
      send(path, secret, { method: 'GET' }, UPLOAD_LIMIT_MS, async (response) => {
        if (response.status !== 200) throw new Error(PICTURE_DOWNLOAD_FAILED_MESSAGE);
        const type = response.headers.get('content-type') ?? 'application/octet-stream';
        const bytes = new Uint8Array(await response.arrayBuffer());
        return `data:${type};base64,${btoa(latin1FromBytes(bytes))}`;
      }),
    async pickImage() {
      const file = await choosePicture();
      if (!file) return null;
      return { uri: files.keepBlob(file, file.name), name: file.name, type: file.type || 'image/jpeg' };
    },
  };
}
