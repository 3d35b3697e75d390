import type { FileStorage } from '../core/contracts';

type FileOperation = Exclude<keyof FileStorage, 'cacheFile' | 'documentFile'>;

export interface MemoryFile {
  text: string;
  /** Size in bytes; a test may set it far above the text's own to stand for a large picture. */
  bytes: number;
  /** false: `size` answers null, as a content provider that cannot tell the size does. */
  measurable: boolean;
}

/** Files in memory; `failNext` makes the next call of an operation reject. */
export interface MemoryFiles extends FileStorage {
  readonly entries: Map<string, MemoryFile>;
  put(uri: string, file: Partial<MemoryFile>): void;
  failNext(operation: FileOperation, error?: Error): void;
  /** Addresses of everything in the cache directory. */
  cached(): string[];
}

const CACHE = 'file:///cache/';
const DOCUMENTS = 'file:///documents/';

export function createMemoryFiles(): MemoryFiles {
  const entries = new Map<string, MemoryFile>();
  const failures = new Map<FileOperation, Error>();
  const perform = async <T>(operation: FileOperation, act: () => T): Promise<T> => {
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
    return act();
  };
  const existing = (uri: string): MemoryFile => {
    const file = entries.get(uri);
    if (!file) throw new Error(`no file at ${uri}`);
    return file;
  };
  return {
    entries,
    put(uri, file) {
      const text = file.text ?? '';
      entries.set(uri, { text, bytes: file.bytes ?? text.length, measurable: file.measurable ?? true });
    },
    failNext(operation, error = new Error(`files ${operation} failed`)) {
      failures.set(operation, error);
    },
    cached: () => [...entries.keys()].filter((uri) => uri.startsWith(CACHE)),
    cacheFile: (name) => CACHE + name,
    documentFile: (name) => DOCUMENTS + name,
    size: (uri) =>
      perform('size', () => {
        const file = existing(uri);
        return file.measurable ? file.bytes : null;
      }),
    copy: (from, to) =>
      perform('copy', () => {
        entries.set(to, { ...existing(from), measurable: true });
      }),
    remove: (uri) =>
      perform('remove', () => {
        entries.delete(uri);
      }),
    readText: (uri) => perform('readText', () => entries.get(uri)?.text ?? null),
    writeText: (uri, text) =>
      perform('writeText', () => {
        entries.set(uri, { text, bytes: new TextEncoder().encode(text).length, measurable: true });
      }),
  };
}
