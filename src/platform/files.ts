import { File, Paths } from 'expo-file-system';

import type { FileStorage } from '../core/contracts';

export const files = {
  cacheFile: (name) => new File(Paths.cache, name).uri,
  documentFile: (name) => new File(Paths.document, name).uri,
  async size(uri) {
    const info = new File(uri).info();
    if (!info.exists) throw new Error('Файл не найден');
    // Some content providers cannot tell a picked file's size; the caller measures its copy instead.
    return typeof info.size === 'number' && info.size >= 0 ? info.size : null;
  },
  copy: (from, to) => new File(from).copy(new File(to), { overwrite: true }),
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async readText(uri) {
    const file = new File(uri);
    return file.exists ? file.text() : null;
  },
  async writeText(uri, text) {
    // write() creates the file when needed and replaces what was there.
    new File(uri).write(text);
  },
} satisfies FileStorage;
