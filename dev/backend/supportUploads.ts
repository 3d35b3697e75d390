/** The support file store's upload rules and the multipart form reader they need. */

export const PICTURE_LIMIT_BYTES = 10485760;
export const LOG_LIMIT_BYTES = 1048576;

const PICTURE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const NAMED_PICTURE = /\.(jpe?g|png|webp|gif)$/i;

export interface FormPart {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body; null when the body or its content type is not one. */
export function readMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const match = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(delimiter, headerEnd);
    if (headerEnd < 0 || next < 0) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? '',
      // The part's data ends with the line break that belongs to the next delimiter.
      data: body.subarray(headerEnd + 4, next - 2),
    });
    at = next;
  }
}

export type UploadCheck =
  | { ok: true; kind: 'log' | 'picture'; extension: string; type: string }
  | { ok: false; status: number; detail: string };

export const FILE_TOO_LARGE_DETAIL = 'Файл слишком большой: максимум 10 МБ для картинки и 1 МБ для логов.';
export const UNSUPPORTED_FILE_DETAIL = 'Можно прикрепить только картинку или лог.';

/** A name ending in ".log" is a log (1 MiB); anything else must be a picture (10 MiB). */
export function checkUpload(filename: string, type: string, size: number): UploadCheck {
  if (/\.log$/i.test(filename)) {
    if (size > LOG_LIMIT_BYTES) return { ok: false, status: 413, detail: FILE_TOO_LARGE_DETAIL };
    return { ok: true, kind: 'log', extension: 'log', type: 'text/plain; charset=utf-8' };
  }
  const named = NAMED_PICTURE.exec(filename)?.[1]?.toLowerCase();
  const extension = PICTURE_EXTENSIONS[type] ?? (named === 'jpeg' ? 'jpg' : named);
  if (!extension) return { ok: false, status: 415, detail: UNSUPPORTED_FILE_DETAIL };
  if (size > PICTURE_LIMIT_BYTES) return { ok: false, status: 413, detail: FILE_TOO_LARGE_DETAIL };
  const served = Object.keys(PICTURE_EXTENSIONS).find((mime) => PICTURE_EXTENSIONS[mime] === extension)!;
  return { ok: true, kind: 'picture', extension, type: served };
}
