/*
 * Checks the path from servers and groups to a list that can be placed without measuring. Servers
 * are flattened into card and server rows, the rows get offsets and lengths, and the frames tell
 * how many rows to draw for a given height. The small builders above the tests make servers and
 * groups that differ only in what a test needs.
 */
import { groupsByServer, sortedServers } from '../../app/display';
import { IdMap } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import { flattenServerRows, rowFrames, rowsStartingWithin } from './flattenServerRows';

const server = (id: string): Profile => ({
  id,
  name: id,
  flag: '🌐',
  description: null,
  countryCode: null,
  payload: id,
  format: 'share',
  connectable: true,
});
const group = (id: string, profiles: Profile[]): SubscriptionGroup => ({
  id,
  url: `https://sub.kivora.test/${id}`,
  metadata: { ...EMPTY_SUBSCRIPTION_METADATA, title: `Подписка ${id}` },
  profiles,
  updatedAt: 1,
});
/**
 * Reduces rows to short strings, a card to its title in brackets and a server to its key, so one
 * array shows both order and kind.
 */
const shape = (rows: ReturnType<typeof flattenServerRows>) =>
  rows.map((row) => (row.kind === 'card' ? `[${row.metadata.title ?? ''}]` : row.key));

describe('flattenServerRows', () => {
  it('puts each subscription card before the first of its servers', () => {
    const first = [server('a1'), server('a2')];
    const second = [server('b1')];
    const groups = [group('A', first), group('B', second)];
    const servers = [...first, ...second];
    const sorted = sortedServers({ servers, groups, serverSort: 'default', pingValues: IdMap.empty(), pinging: false });
    const rows = flattenServerRows(sorted, groups, groupsByServer(groups));
    expect(shape(rows)).toEqual(['[Подписка A]', 'a1', 'a2', '[Подписка B]', 'b1']);
    // Row keys must be unique across cards and servers alike, since the list tells its rows apart
    // by them.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it("gives servers without a group a card of the first group's metadata, or an empty one", () => {
    const held = [server('a1')];
    const groups = [group('A', held)];
    const rows = flattenServerRows([...held, server('x')], groups, groupsByServer(groups));
    // `x` is in no group, so the change from group A to none starts a new card, which borrows the
    // first group's title.
    expect(shape(rows)).toEqual(['[Подписка A]', 'a1', '[Подписка A]', 'x']);
    expect(rows[2]).toMatchObject({ kind: 'card', group: null });
    expect(shape(flattenServerRows([server('x')], [], new Map()))).toEqual(['[]', 'x']);
  });

  it('is empty without servers', () => {
    // Cards come from walking the servers, so a group that holds none gets no card.
    expect(flattenServerRows([], [group('A', [])], new Map())).toEqual([]);
  });
});

describe('rowFrames', () => {
  it('stacks fixed server rows under cards of their measured or guessed height', () => {
    const groups = [group('A', [server('a1'), server('a2')]), group('B', [server('b1')])];
    const servers = groups.flatMap((item) => item.profiles);
    const rows = flattenServerRows(servers, groups, groupsByServer(groups));
    // Only card A has a measured height. It starts at 30 and ends at 180, its two servers end at
    // 252 and 324, and card B takes the guessed 200, which puts `b1` at 524.
    const lengths = { top: 30, server: 72, cardGuess: 200, cards: new Map([['card:A', 150]]) };
    expect(rowFrames(rows, lengths)).toEqual([
      { offset: 30, length: 150, index: 0 },
      { offset: 180, length: 72, index: 1 },
      { offset: 252, length: 72, index: 2 },
      { offset: 324, length: 200, index: 3 },
      { offset: 524, length: 72, index: 4 },
    ]);
  });
});

describe('rowsStartingWithin', () => {
  const frames = [
    { offset: 30, length: 150, index: 0 },
    { offset: 180, length: 72, index: 1 },
    { offset: 252, length: 72, index: 2 },
  ];
  // The comparison is strict: for 252 the offsets 30 and 180 count but 252 does not, giving 2. For
  // 10 no row counts, and the minimum of one applies.
  it.each([
    ['a height that ends inside a row counts that row', 200, 2],
    ['a row starting exactly at the end is not counted', 252, 2],
    ['a height past every row counts them all', 10000, 3],
    ['a height above the first row still draws one', 10, 1],
  ])('%s', (_, height, count) => {
    expect(rowsStartingWithin(frames, height)).toBe(count);
  });
});
