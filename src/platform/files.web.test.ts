import { memoryStorage } from '../testing/memoryStorage';
import { createWebFiles } from './files.web';

const freshFiles = () => {
  const storage = memoryStorage();
  return createWebFiles(() => storage);
};

describe('browser files', () => {
  it('keeps documents across a reload and the cache only in memory', async () => {
    const storage = memoryStorage();
    const before = createWebFiles(() => storage);
    await before.writeText(before.documentFile('list.json'), '["*"]');
    await before.writeText(before.cacheFile('KIVORA-support.log'), 'log');

    // A second instance over the same storage plays the reload: documents are read from the
    // storage, while the cache map starts empty.
    const after = createWebFiles(() => storage);
    await expect(after.readText(after.documentFile('list.json'))).resolves.toBe('["*"]');
    await expect(after.readText(after.cacheFile('KIVORA-support.log'))).resolves.toBeNull();
  });

  it('measures in bytes, copies with replacement and removes quietly', async () => {
    const files = freshFiles();
    const picked = files.keepBlob(new Blob([new Uint8Array(10)], { type: 'image/png' }), 'cat.png');
    const copy = files.cacheFile('copy.png');
    await files.writeText(copy, 'older');
    await files.copy(picked, copy);
    // The 10 bytes of the picture replace the 5 of the older text, and its type comes along.
    await expect(files.size(copy)).resolves.toBe(10);
    expect((await files.readBlob(copy)).type).toBe('image/png');

    const text = files.documentFile('ё.txt');
    await files.writeText(text, 'ёж');
    // Each of the two Cyrillic letters takes two bytes in UTF-8, so the size is 4 where the
    // string's length is 2.
    await expect(files.size(text)).resolves.toBe(4);

    await files.remove(copy);
    // Removing a file that is already gone must not reject.
    await files.remove(copy);
    await expect(files.size(copy)).rejects.toThrow('Файл не найден');
    await expect(files.size(picked)).resolves.toBe(10);
  });

  it('writes only into its own directories', async () => {
    const files = freshFiles();
    const picked = files.keepBlob(new Blob(['x']), 'a.jpg');
    // A kept blob's address is neither a document nor a cache one, so it can be read but not
    // overwritten.
    await expect(files.writeText(picked, 'y')).rejects.toThrow();
    await expect(files.readText(picked)).resolves.toBe('x');
  });
});
