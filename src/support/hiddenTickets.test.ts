/*
 * Exercises the hidden-tickets store against in-memory files and secure storage, where the same
 * JSON list is kept twice: as a document file and as a backup value. Each case seeds either copy,
 * calls the store, then compares both the returned list and what the fakes now hold. Failures are
 * injected one call at a time with `failNext`, and `hold` parks reads so their order can be
 * forced. The recurring rule is that doubt hides more, not less: a list that cannot be recovered
 * becomes `["*"]`, which covers every closed ticket.
 */
import { createMemorySecureStore } from '../testing/fakes';
import { flushPromises } from '../testing/deferred';
import { createMemoryFiles } from '../testing/files';
import {
  createHiddenTickets,
  HIDDEN_TICKETS_BACKUP_KEY,
  HIDDEN_TICKETS_FILE,
  HIDDEN_TICKETS_SAVE_FAILED_MESSAGE,
  isHiddenTicket,
} from './hiddenTickets';

/**
 * Has letters at both ends, so `A.toUpperCase()` really differs from it; B and C consist of digits
 * and would not change.
 */
const A = 'a1111111-1111-4111-8111-11111111111f';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';

/**
 * An omitted argument leaves that copy absent, which is different from an invalid one. `copies`
 * looks into the fakes directly, so checking the result does not trigger the store's own read and
 * repair.
 */
function setup(file?: string, backup?: string) {
  const files = createMemoryFiles();
  const secureStore = createMemorySecureStore(backup === undefined ? {} : { [HIDDEN_TICKETS_BACKUP_KEY]: backup });
  const fileUri = files.documentFile(HIDDEN_TICKETS_FILE);
  if (file !== undefined) files.put(fileUri, { text: file });
  const store = createHiddenTickets({ files, secureStore });
  const copies = () => ({
    file: files.entries.get(fileUri)?.text,
    backup: secureStore.values.get(HIDDEN_TICKETS_BACKUP_KEY),
  });
  return { files, secureStore, store, copies };
}

describe('hidden tickets', () => {
  it('reads an empty list and creates nothing when neither copy exists', async () => {
    const { store, copies } = setup();
    await expect(store.getHiddenSupportTickets()).resolves.toEqual([]);
    expect(copies()).toEqual({ file: undefined, backup: undefined });
  });

  // A copy with one bad entry is dropped as a whole if the other is valid. Two valid copies are
  // joined without duplicates: `[A, B]` and `[C, A]` give `[A, B, C]`.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['only the file', `["${A}"]`, undefined, [A]],
    ['only the backup', undefined, `["${B}"]`, [B]],
    ['a file that is not JSON beside a valid backup', '{oops', `["${B}"]`, [B]],
    ['a backup with a foreign entry beside a valid file', `["${A}"]`, '["not-an-id"]', [A]],
    ['both, merged file first', `["${A}","${B}"]`, `["${C}","${A}"]`, [A, B, C]],
    ['both invalid', '[1]', '{"a":1}', ['*']],
    ['an upper-case id, which is not a valid entry', `["${A.toUpperCase()}"]`, undefined, ['*']],
  ])('%s: reads the merged list and writes it to both copies', async (_name, file, backup, expected) => {
    const { store, copies } = setup(file, backup);
    await expect(store.getHiddenSupportTickets()).resolves.toEqual(expected);
    expect(copies()).toEqual({ file: JSON.stringify(expected), backup: JSON.stringify(expected) });
  });

  it('hides every closed ticket when one copy is absent and the other cannot be read', async () => {
    const { store, secureStore, copies } = setup();
    // The file is absent but the backup's read fails, so an empty list cannot be concluded: the
    // backup might have held ids. With neither copy present the answer would be `[]`.
    secureStore.failNext('getItem');
    await expect(store.getHiddenSupportTickets()).resolves.toEqual(['*']);
    expect(copies()).toEqual({ file: '["*"]', backup: '["*"]' });
  });

  it('reads ["*"] when the repaired list can be written nowhere', async () => {
    const { store, files, secureStore } = setup(`["${A}"]`);
    // A is read correctly, yet with both writes failing the answer is the wildcard, not `[A]`.
    files.failNext('writeText');
    secureStore.failNext('setItem');
    await expect(store.getHiddenSupportTickets()).resolves.toEqual(['*']);
  });

  it('adds each id once, in order, and keeps two back-to-back hides', async () => {
    const { store, copies } = setup();
    const first = store.hideSupportTicket(A);
    // Started before the first hide has settled: if both began from the empty list, the later
    // write would drop A.
    const second = store.hideSupportTicket(B);
    await expect(first).resolves.toEqual([A]);
    await expect(second).resolves.toEqual([A, B]);
    await expect(store.hideSupportTicket(A)).resolves.toEqual([A, B]);
    expect(copies()).toEqual({ file: `["${A}","${B}"]`, backup: `["${A}","${B}"]` });
  });

  it('counts a write that reaches one copy as saved, and the next read repairs the other', async () => {
    const { store, files, copies } = setup();
    // Only the file write fails, so the backup alone carries A until the read below merges the
    // copies and writes both.
    files.failNext('writeText');
    await expect(store.hideSupportTicket(A)).resolves.toEqual([A]);
    expect(copies()).toEqual({ file: undefined, backup: `["${A}"]` });
    await store.getHiddenSupportTickets();
    expect(copies().file).toBe(`["${A}"]`);
  });

  it('fails a hide that reaches neither copy, and the next hide still runs', async () => {
    const { store, files, secureStore } = setup();
    files.failNext('writeText');
    secureStore.failNext('setItem');
    await expect(store.hideSupportTicket(A)).rejects.toThrow(HIDDEN_TICKETS_SAVE_FAILED_MESSAGE);
    // The list holds B alone: the failed hide of A left nothing behind and did not block the
    // queue.
    await expect(store.hideSupportTicket(B)).resolves.toEqual([B]);
  });

  it('refuses an id that would spoil the stored list', async () => {
    const { store, copies } = setup();
    await expect(store.hideSupportTicket('../../x')).rejects.toThrow(HIDDEN_TICKETS_SAVE_FAILED_MESSAGE);
    // A hide accepts the upper-case form and stores it in lower case, whereas an upper-case id
    // already in a stored copy makes that copy invalid.
    await expect(store.hideSupportTicket(A.toUpperCase())).resolves.toEqual([A]);
    expect(copies().backup).toBe(`["${A}"]`);
  });

  it('never lets a display read overtake or undo a hide', async () => {
    const { store, secureStore, copies } = setup(`["${A}"]`);
    // Backup reads now wait until released, which lets the test choose the order in which they
    // finish.
    const held = secureStore.hold('getItem');
    const shown = store.getHiddenSupportTickets();
    const hidden = store.hideSupportTicket(B);
    const shownAfter = store.getHiddenSupportTickets();
    // Let the latest waiting read go first: were the three not in line, the first read's write-back of
    // the old list would land last.
    const released = new Set<number>();
    // One read at most is released per round, and ten rounds leave room for reads that start only
    // after an earlier operation has finished.
    for (let round = 0; round < 10; round += 1) {
      await flushPromises();
      const latest = held.findLastIndex((_call, index) => !released.has(index));
      if (latest >= 0) {
        released.add(latest);
        held[latest].release();
      }
    }
    // The first read began before the hide and must still show the old list; the one requested
    // after it must include B.
    await expect(shown).resolves.toEqual([A]);
    await expect(hidden).resolves.toEqual([A, B]);
    await expect(shownAfter).resolves.toEqual([A, B]);
    expect(copies()).toEqual({ file: `["${A}","${B}"]`, backup: `["${A}","${B}"]` });
  });

  // Status is tested as well as the list: an answered ticket stays visible even when both its id
  // and the wildcard are present.
  it.each([
    ['closed, listed by id', { id: A, status: 'closed' as const }, [A], true],
    ['closed, under the wildcard', { id: A, status: 'closed' as const }, ['*'], true],
    ['closed, not listed', { id: A, status: 'closed' as const }, [B], false],
    ['answered, listed by id', { id: A, status: 'answered' as const }, [A, '*'], false],
  ])('isHiddenTicket: %s', (_name, ticket, hidden, expected) => {
    expect(isHiddenTicket(hidden, ticket)).toBe(expected);
  });
});
