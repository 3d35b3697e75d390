/** The server list as the virtualised list draws it: a subscription card before each run of its servers. */
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA, type SubscriptionMetadata } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';

export interface CardRow {
  kind: 'card';
  key: string;
  /** Null for servers that no group holds; their card speaks for the primary subscription. */
  group: SubscriptionGroup | null;
  metadata: SubscriptionMetadata;
}

export interface ServerItemRow {
  kind: 'server';
  /** The server id: a row keeps its cell while the list re-sorts. */
  key: string;
  server: Profile;
}

export type ServerListRow = CardRow | ServerItemRow;

/** `sorted` in display order; `groupOf` maps a server id to the group that holds it. */
export function flattenServerRows(
  sorted: readonly Profile[],
  groups: readonly SubscriptionGroup[],
  groupOf: ReadonlyMap<string, SubscriptionGroup>,
): ServerListRow[] {
  const rows: ServerListRow[] = [];
  let previous: SubscriptionGroup | null | undefined;
  sorted.forEach((server, index) => {
    const group = groupOf.get(server.id) ?? null;
    if (index === 0 || group?.id !== previous?.id) {
      rows.push({
        kind: 'card',
        key: `card:${group ? group.id : ''}`,
        group,
        metadata: (group ?? groups[0])?.metadata ?? EMPTY_SUBSCRIPTION_METADATA,
      });
    }
    rows.push({ kind: 'server', key: server.id, server });
    previous = group;
  });
  return rows;
}

export interface RowFrame {
  offset: number;
  length: number;
  index: number;
}

/**
 * Where each row lies in the list, for a list that places rows without measuring them: server rows
 * have one fixed length, a card its measured height (or the guess until it is measured), and the
 * first row starts after `top`.
 */
export function rowFrames(
  rows: readonly ServerListRow[],
  lengths: { top: number; server: number; cardGuess: number; cards: ReadonlyMap<string, number> },
): RowFrame[] {
  const frames: RowFrame[] = new Array<RowFrame>(rows.length);
  let offset = lengths.top;
  rows.forEach((row, index) => {
    const length = row.kind === 'server' ? lengths.server : (lengths.cards.get(row.key) ?? lengths.cardGuess);
    frames[index] = { offset, length, index };
    offset += length;
  });
  return frames;
}

/** How many rows start within the first `height` of the list; at least one. */
export function rowsStartingWithin(frames: readonly RowFrame[], height: number): number {
  let count = 0;
  while (count < frames.length && frames[count].offset < height) count += 1;
  return Math.max(1, count);
}
