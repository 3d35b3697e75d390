import type { FileStorage } from '../core/contracts';
import { previewDevice } from './previewDevice.web';

// expo-file-system does nothing in the browser. The cache lives in memory (gone with the page, as a
// cache may be); documents live in localStorage, so what the app keeps there survives a reload.
const CACHE = 'memory-cache:///';
const KEPT = 'memory-kept:///';
const DOCUMENTS = 'browser-documents:///';
// Each preview device keeps its own documents.
const DOCUMENT_KEY_PREFIX = `kivora-documents:${previewDevice}:`;

/** The browser's files, plus what the preview's stand-ins need to hand files to the app and back. */
export interface WebFiles extends FileStorage {
  /** Keeps a browser blob (a picked or generated picture) in memory; the address reads it like a file. */
  keepBlob(blob: Blob, name: string): string;
  /** The contents of any address this storage knows. */
  readBlob(uri: string): Promise<Blob>;
}

export function createWebFiles(storage: () => Storage): WebFiles {
  const memory = new Map<string, Blob>();
  let keptCount = 0;
  const isDocument = (uri: string) => uri.startsWith(DOCUMENTS);
  const documentKey = (uri: string) => DOCUMENT_KEY_PREFIX + uri.slice(DOCUMENTS.length);

  async function find(uri: string): Promise<Blob | null> {
    if (!isDocument(uri)) return memory.get(uri) ?? null;
    const text = storage().getItem(documentKey(uri));
    return text === null ? null : new Blob([text], { type: 'text/plain' });
  }
  async function readBlob(uri: string): Promise<Blob> {
    const blob = await find(uri);
    if (!blob) throw new Error('Файл не найден');
    return blob;
  }
  async function writeBlob(uri: string, blob: Blob): Promise<void> {
    if (isDocument(uri)) storage().setItem(documentKey(uri), await blob.text());
    else if (uri.startsWith(CACHE)) memory.set(uri, blob);
    else throw new Error('Сюда нельзя записать файл');
  }

  return {
    cacheFile: (name) => CACHE + name,
    documentFile: (name) => DOCUMENTS + name,
    size: async (uri) => (await readBlob(uri)).size,
    copy: async (from, to) => writeBlob(to, await readBlob(from)),
    async remove(uri) {
      if (isDocument(uri)) storage().removeItem(documentKey(uri));
      else memory.delete(uri);
    },
    async readText(uri) {
      const blob = await find(uri);
      return blob ? blob.text() : null;
    },
    writeText: (uri, text) => writeBlob(uri, new Blob([text], { type: 'text/plain' })),
    keepBlob(blob, name) {
      keptCount += 1;
      // The browser's own address for the blob, so an image view can show it as it shows a picked file
      // on Android; a memory address where the runtime mints none (tests).
      const uri = objectAddress(blob) ?? `${KEPT}${keptCount}/${name}`;
      memory.set(uri, blob);
      return uri;
    },
    readBlob,
  };
}

function objectAddress(blob: Blob): string | null {
  try {
    // Not a URL parse: the global only mints the address of an in-memory blob.
    // eslint-disable-next-line no-restricted-globals
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

function browserStorage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Хранилище браузера недоступно');
  return localStorage;
}

export const files = createWebFiles(browserStorage) satisfies FileStorage;
