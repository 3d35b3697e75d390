import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { Rect } from '../../app/display';
import type { IdMap, IdSet } from '../../ping/idMap';
import type { Profile } from '../../subscription/parser';
import { listCell } from './listCell';
import { rowFrames, rowsStartingWithin, type CardRow, type ServerListRow } from './flattenServerRows';
import { SERVER_ROW_HEIGHT, ServerRow } from './ServerRow';
import { space } from './theme';

const CONTENT_TOP = 4;
const ROW_GAP = 8;
/** A server row's cell: the row and the gap under it. */
const SERVER_CELL = SERVER_ROW_HEIGHT + ROW_GAP;
/** A card's cell until it has been measured; the first layout corrects it. */
const CARD_GUESS = 200;
/** Rows drawn with the first render at most; the rest follow a batch at a time. */
const FIRST_ROWS_AT_MOST = 10;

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
  /** How tall the list can be at first, at most: only the rows within it are drawn with the first render. */
  firstHeight: number;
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

/** Rows told of new values in one task: a ping run's start changes every mounted row at once. */
const ROWS_PER_SLICE = 24;

/**
 * The per-row values as a small store of their own: a ping result or a new selection notifies the
 * mounted rows, each of which redraws only when its own values changed, while the list itself (and
 * every other cell) stays as it is. The rows are told a slice per task, so that a change that
 * concerns every mounted row never redraws them all in one long task.
 */
function createRowValues(initial: RowValues) {
  let current = initial;
  const listeners = new Set<() => void>();
  let pending: ReturnType<typeof setTimeout> | null = null;
  const notifyFrom = (queue: (() => void)[], start: number) => {
    pending = null;
    const end = Math.min(queue.length, start + ROWS_PER_SLICE);
    for (let index = start; index < end; index += 1) {
      // A row unmounted since the change was made has nothing to redraw.
      if (listeners.has(queue[index])) queue[index]();
    }
    if (end < queue.length) pending = setTimeout(() => notifyFrom(queue, end), 0);
  };
  return {
    get: () => current,
    set(next: RowValues) {
      current = next;
      if (pending !== null) clearTimeout(pending);
      notifyFrom([...listeners], 0);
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
    <ServerRow
      server={server}
      selected={selected}
      pinging={pinging}
      pingValue={pingValue}
      favorite={favorite}
      {...rest}
    />
  );
}

// A server's cell holds the row and the gap under it.
const Cell = listCell<ServerListRow>((row) => (row.kind === 'server' ? styles.row : undefined));

interface CardCellProps {
  row: CardRow;
  renderCard: (row: CardRow) => ReactElement;
  onMeasure(key: string, event: LayoutChangeEvent): void;
}

// Its own component, so that the list's cell sees the same props while the card is unchanged.
const CardCell = memo(function CardCell({ row, renderCard, onMeasure }: CardCellProps) {
  return (
    <View style={styles.card} onLayout={(event) => onMeasure(row.key, event)}>
      {renderCard(row)}
    </View>
  );
});

/**
 * All servers of all subscriptions in one virtualised list, keyed by server id. Each row gets only
 * its own values, so a ping result or a new selection redraws the rows it concerns and no others.
 */
export const ServerList = memo(function ServerList({
  rows,
  renderCard,
  header,
  bottomSpace,
  firstHeight,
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

  // Rows are placed from their known heights rather than measured one by one as they mount, which
  // would cost a layout pass per row while the list is flung. Only the header and the few cards are
  // measured.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [cardHeights, setCardHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const measureCard = useCallback((key: string, { nativeEvent }: LayoutChangeEvent) => {
    const { height } = nativeEvent.layout;
    setCardHeights((known) => (known.get(key) === height ? known : new Map(known).set(key, height)));
  }, []);
  const frames = useMemo(
    () =>
      rowFrames(rows, {
        top: CONTENT_TOP + (header ? headerHeight : 0),
        server: SERVER_CELL,
        cardGuess: CARD_GUESS,
        cards: cardHeights,
      }),
    [rows, header, headerHeight, cardHeights],
  );
  // Read once: the rows drawn first stay drawn, as the list keeps them for a quick return to the top.
  const [firstRows] = useState(() => Math.min(FIRST_ROWS_AT_MOST, rowsStartingWithin(frames, firstHeight)));
  const getItemLayout = useCallback(
    (_: ArrayLike<ServerListRow> | null | undefined, index: number) => frames[index],
    [frames],
  );
  const measuredHeader = useMemo(
    () =>
      header ? <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View> : null,
    [header],
  );

  const renderItem = useCallback<ListRenderItem<ServerListRow>>(
    ({ item }) =>
      item.kind === 'card' ? (
        <CardCell row={item} renderCard={renderCard} onMeasure={measureCard} />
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
    [renderCard, measureCard, values, showFavorite, compact, onSelect, onFavorite, onOpenMenu, onSwipePing],
  );
  const footer = useMemo(() => <View style={{ height: bottomSpace }} />, [bottomSpace]);
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      CellRendererComponent={Cell}
      ListHeaderComponent={measuredHeader}
      ListFooterComponent={footer}
      initialNumToRender={firstRows}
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
  content: { paddingHorizontal: space[4], paddingTop: CONTENT_TOP },
  card: { paddingTop: space[2], paddingBottom: space[2.5] },
  row: { height: SERVER_CELL, paddingBottom: ROW_GAP },
});
