import { createContext, memo, useCallback, useContext, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import type { IdMap, IdSet } from '../../ping/idMap';
import type { Profile } from '../../subscription/parser';
import type { CardRow } from '../common/flattenServerRows';
import { sameCell } from '../common/listCell';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TV_NO_SERVERS_TEXT, tvFocusScrollOffset, type TvServerRow } from './tvMain';
import { TvServerTile } from './TvServerTile';

export interface TvMainServersProps {
  rows: readonly TvServerRow[];
  selectedId: string | null;
  pingValues: IdMap<number>;
  pingingServerIds: IdSet;
  favoriteIds: ReadonlySet<string>;
  showFavorite: boolean;
  /** The smaller type of a TV that reports a small window. */
  tight: boolean;
  renderCard(card: CardRow, cardIndex: number): ReactElement;
  onSelect(server: Profile): void;
  onFavorite(server: Profile): void;
}

/** Where each row starts and ends in the list, by server id, as the rows are laid out. */
type RowTops = Map<string, { top: number; bottom: number }>;
const RowTopsContext = createContext<RowTops | null>(null);

/** The list's own cell, which also notes where its row lies. */
const TvCell = memo(function TvCell({
  item,
  onLayout,
  style,
  onFocusCapture,
  children,
}: CellRendererProps<TvServerRow>) {
  const tops = useContext(RowTopsContext);
  // The list's focus tracking keeps the focused row rendered; the types of View do not name it.
  // The cell also spaces its row from the next, so that the row needs no view of its own.
  const cell = { style: style ? [style, rowSpacing.row] : rowSpacing.row, onFocusCapture } as ViewProps;
  return (
    <View
      {...cell}
      onLayout={(event) => {
        const { y, height } = event.nativeEvent.layout;
        tops?.set(item.key, { top: y, bottom: y + height });
        onLayout?.(event);
      }}
    >
      {children}
    </View>
  );
}, sameCell);

interface TvListRowProps {
  row: TvServerRow;
  renderCard: TvMainServersProps['renderCard'];
  selected: boolean;
  pinging: boolean;
  pingValue: number | undefined;
  favorite: boolean;
  showFavorite: boolean;
  tight: boolean;
  onSelect(server: Profile): void;
  onFavorite(server: Profile): void;
  onFocusTile(serverId: string): void;
}

const TvListRow = memo(function TvListRow({ row, renderCard, ...tile }: TvListRowProps) {
  const styles = listStyles(useAppearance().dark);
  return (
    <>
      {row.card ? <View style={styles.card}>{renderCard(row.card, row.cardIndex)}</View> : null}
      <TvServerTile server={row.server} {...tile} />
    </>
  );
});

const keyOf = (row: TvServerRow) => row.key;

/**
 * The TV's server panel: one virtualised list of tiles, each subscription's card riding with its
 * first server. Each row gets only its own values, so a ping result redraws only its tile; the list
 * follows the remote's focus, holding the focused row a little below its top.
 */
export const TvMainServers = memo(function TvMainServers({
  rows,
  selectedId,
  pingValues,
  pingingServerIds,
  favoriteIds,
  showFavorite,
  tight,
  renderCard,
  onSelect,
  onFavorite,
}: TvMainServersProps) {
  const styles = listStyles(useAppearance().dark);
  const list = useRef<FlatList<TvServerRow>>(null);
  const [tops] = useState<RowTops>(() => new Map());
  const listHeight = useRef(0);
  const onFocusTile = useCallback(
    (serverId: string) => {
      const row = tops.get(serverId);
      if (row === undefined) return;
      // Until the list is laid out its height is unknown: the row only stands below the top.
      const offset = tvFocusScrollOffset(row.top, row.bottom, listHeight.current || Infinity);
      list.current?.scrollToOffset({ offset, animated: true });
    },
    [tops],
  );
  const renderItem = useCallback<ListRenderItem<TvServerRow>>(
    ({ item }) => (
      <TvListRow
        row={item}
        renderCard={renderCard}
        selected={item.server.id === selectedId}
        pinging={pingingServerIds.has(item.server.id)}
        pingValue={pingValues.get(item.server.id)}
        favorite={favoriteIds.has(item.server.id)}
        showFavorite={showFavorite}
        tight={tight}
        onSelect={onSelect}
        onFavorite={onFavorite}
        onFocusTile={onFocusTile}
      />
    ),
    [
      renderCard,
      selectedId,
      pingingServerIds,
      pingValues,
      favoriteIds,
      showFavorite,
      tight,
      onSelect,
      onFavorite,
      onFocusTile,
    ],
  );

  if (rows.length === 0) {
    return (
      <View style={styles.empty} testID="tv.servers.empty">
        <Text style={styles.emptyText}>{TV_NO_SERVERS_TEXT}</Text>
      </View>
    );
  }
  return (
    <RowTopsContext.Provider value={tops}>
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Smaller batches and window than the phone's list: every step of the remote moves the list,
        // and a long batch would hold the next step back.
        initialNumToRender={8}
        maxToRenderPerBatch={2}
        windowSize={5}
        updateCellsBatchingPeriod={50}
        CellRendererComponent={TvCell}
        onLayout={(event) => {
          listHeight.current = event.nativeEvent.layout.height;
        }}
        removeClippedSubviews
        // An opaque list lets the browser move it on scroll instead of painting it anew each frame.
        style={styles.list}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="tv.servers"
      />
    </RowTopsContext.Provider>
  );
});

const rowSpacing = StyleSheet.create({ row: { paddingBottom: space[3] } });

const listStyles = defineStyles((c) => ({
  list: { backgroundColor: c.page },
  content: { paddingHorizontal: space[3.5], paddingTop: space[1.5], paddingBottom: space[10] },
  card: { paddingBottom: space[3.5] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[8] },
  emptyText: { fontSize: 22, fontWeight: '700', color: c.muted, textAlign: 'center' },
}));
