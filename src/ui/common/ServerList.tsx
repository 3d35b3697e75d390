import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import type { Rect } from '../../app/display';
import type { IdMap, IdSet } from '../../ping/idMap';
import type { Profile } from '../../subscription/parser';
import type { CardRow, ServerListRow } from './flattenServerRows';
import { ServerRow } from './ServerRow';

/** What the list's owner hands to the scroll view: the pull-to-refresh gesture. */
export type ServerListGestures = Pick<
  FlatListProps<ServerListRow>,
  'onScroll' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'
>;

export interface ServerListProps {
  rows: readonly ServerListRow[];
  renderCard: (row: CardRow) => ReactElement;
  header?: ReactElement | null;
  /** Free room after the last row, so that it can be scrolled clear of a floating button. */
  bottomSpace: number;
  selectedId: string | null;
  pingValues: IdMap<number>;
  pingingServerIds: IdSet;
  favoriteIds: ReadonlySet<string>;
  showFavorite: boolean;
  compact: boolean;
  onSelect(server: Profile): void;
  onFavorite(server: Profile): void;
  onOpenMenu(server: Profile, rect: Rect): void;
  onSwipePing(server: Profile): void;
  gestures?: ServerListGestures;
  testID?: string;
}

const keyOf = (row: ServerListRow) => row.key;

type RowValues = Pick<ServerListProps, 'selectedId' | 'pingValues' | 'pingingServerIds' | 'favoriteIds'>;

/**
 * The per-row values as a small store of their own: a ping result or a new selection notifies the
 * mounted rows, each of which redraws only when its own values changed, while the list itself (and
 * every other cell) stays as it is.
 */
function createRowValues(initial: RowValues) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(next: RowValues) {
      current = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type RowValuesStore = ReturnType<typeof createRowValues>;

interface ServerCellProps extends Pick<
  ServerListProps,
  'showFavorite' | 'compact' | 'onSelect' | 'onFavorite' | 'onOpenMenu' | 'onSwipePing'
> {
  server: Profile;
  values: RowValuesStore;
}

/** One value of one row; a primitive, so an unchanged one never redraws the row. */
function useRowValue<T>(values: RowValuesStore, pick: (current: RowValues) => T): T {
  return useSyncExternalStore(values.subscribe, () => pick(values.get()));
}

function ServerCell({ server, values, ...rest }: ServerCellProps) {
  const { id } = server;
  const selected = useRowValue(values, (current) => current.selectedId === id);
  const pinging = useRowValue(values, (current) => current.pingingServerIds.has(id));
  const pingValue = useRowValue(values, (current) => current.pingValues.get(id));
  const favorite = useRowValue(values, (current) => current.favoriteIds.has(id));
  return (
    <View style={styles.row}>
      <ServerRow
        server={server}
        selected={selected}
        pinging={pinging}
        pingValue={pingValue}
        favorite={favorite}
        {...rest}
      />
    </View>
  );
}

/**
 * All servers of all subscriptions in one virtualised list, keyed by server id. Each row gets only
 * its own values, so a ping result or a new selection redraws the rows it concerns and no others.
 */
export const ServerList = memo(function ServerList({
  rows,
  renderCard,
  header,
  bottomSpace,
  selectedId,
  pingValues,
  pingingServerIds,
  favoriteIds,
  showFavorite,
  compact,
  onSelect,
  onFavorite,
  onOpenMenu,
  onSwipePing,
  gestures,
  testID,
}: ServerListProps) {
  const [values] = useState(() => createRowValues({ selectedId, pingValues, pingingServerIds, favoriteIds }));
  useLayoutEffect(() => {
    values.set({ selectedId, pingValues, pingingServerIds, favoriteIds });
  }, [values, selectedId, pingValues, pingingServerIds, favoriteIds]);

  const renderItem = useCallback<ListRenderItem<ServerListRow>>(
    ({ item }) =>
      item.kind === 'card' ? (
        <View style={styles.card}>{renderCard(item)}</View>
      ) : (
        <ServerCell
          server={item.server}
          values={values}
          showFavorite={showFavorite}
          compact={compact}
          onSelect={onSelect}
          onFavorite={onFavorite}
          onOpenMenu={onOpenMenu}
          onSwipePing={onSwipePing}
        />
      ),
    [renderCard, values, showFavorite, compact, onSelect, onFavorite, onOpenMenu, onSwipePing],
  );
  const footer = useMemo(() => <View style={{ height: bottomSpace }} />, [bottomSpace]);
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID={testID}
      {...gestures}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4 },
  card: { paddingTop: 8, paddingBottom: 10 },
  row: { paddingBottom: 8 },
});
