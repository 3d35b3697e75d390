import { memo, useCallback, useMemo, type ReactElement } from 'react';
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
  const renderItem = useCallback<ListRenderItem<ServerListRow>>(
    ({ item }) =>
      item.kind === 'card' ? (
        <View style={styles.card}>{renderCard(item)}</View>
      ) : (
        <View style={styles.row}>
          <ServerRow
            server={item.server}
            selected={item.server.id === selectedId}
            pinging={pingingServerIds.has(item.server.id)}
            pingValue={pingValues.get(item.server.id)}
            showFavorite={showFavorite}
            favorite={favoriteIds.has(item.server.id)}
            compact={compact}
            onSelect={onSelect}
            onFavorite={onFavorite}
            onOpenMenu={onOpenMenu}
            onSwipePing={onSwipePing}
          />
        </View>
      ),
    [
      renderCard,
      selectedId,
      pingingServerIds,
      pingValues,
      showFavorite,
      favoriteIds,
      compact,
      onSelect,
      onFavorite,
      onOpenMenu,
      onSwipePing,
    ],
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
