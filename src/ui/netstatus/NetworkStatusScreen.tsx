import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import {
  networkStatusView,
  type NetworkStatusScreen as NetworkStatusLogic,
  type NetworkStatusView,
  type NodeCard,
} from '../../netstatus';
import { useBackAction } from '../common/backAction';
import { Icon, type IconName } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { useTvFocusNavigation } from '../common/TvPressable';
import { NodeCardView } from './NodeCard';
import { StatusOverview } from './StatusOverview';
import { AdaptivePressable } from '../common/AdaptivePressable';

export interface NetworkStatusScreenProps {
  /** The screen's logic, made for this opening; it refreshes while the screen is shown. */
  screen: NetworkStatusLogic;
  /** The TV form: two panels, every control reachable with the remote. */
  tv?: boolean;
  onClose(): void;
}

/** Opens the logic while mounted and derives what to draw from its state. */
function useNetworkStatusView(screen: NetworkStatusLogic): NetworkStatusView {
  // What open returns is the effect's cleanup, so leaving the screen also stops what opening
  // started, such as a running fetch. A different logic object closes the old one and opens the
  // new.
  useEffect(() => screen.open(), [screen]);
  const state = useStore(screen.store);
  // Derived again only for a new state object. A redraw from above therefore keeps the same view
  // and the same cards array.
  return useMemo(() => networkStatusView(state), [state]);
}

/** "Статус серверов": the service's servers with their state, latency, day of history and regions. */
export function NetworkStatusScreen({ screen, tv = false, onClose }: NetworkStatusScreenProps) {
  const view = useNetworkStatusView(screen);
  // The back action always closes this screen and goes no further.
  useBackAction(onClose);
  // Opening and the back action are handled above this choice, so a change of form replaces the
  // layout without reopening the logic.
  const layout = { view, screen, onClose };
  return tv ? <TvLayout {...layout} /> : <PhoneLayout {...layout} />;
}

interface LayoutProps {
  view: NetworkStatusView;
  screen: NetworkStatusLogic;
  onClose(): void;
}

/**
 * Expansion and keys both go by node id, so ids must be unique within a report.
 */
const cardKey = (card: NodeCard) => card.id;

/**
 * The top bar stays in place while the overview scrolls away with the cards, being the list's
 * header. The insets keep the bar clear of the status area and the last card clear of the bottom
 * edge.
 */
function PhoneLayout({ view, screen, onClose }: LayoutProps) {
  const { dark } = useAppearance();
  const look = screenStyles(dark);
  const insets = useSafeAreaInsets();
  // Stays the same function for as long as the logic does. The logic's functions are handed on
  // detached from their object, here and for refresh and filter, so they must work without this.
  const renderCard: ListRenderItem<NodeCard> = useCallback(
    ({ item }) => <NodeCardView card={item} tv={false} onToggle={screen.toggleNode} />,
    [screen],
  );
  return (
    <View style={[look.page, { paddingTop: insets.top }]} testID="netstatus">
      <View style={[styles.topBar, styles.column]}>
        <TopButton icon="back" label={view.backLabel} onPress={onClose} tv={false} testID="netstatus.back" />
        <Text style={[look.title, styles.phoneTitle]} accessibilityRole="header" numberOfLines={1}>
          {view.title}
        </Text>
        <RefreshButton view={view} onPress={screen.refresh} tv={false} />
      </View>
      <FlatList
        data={view.cards}
        keyExtractor={cardKey}
        renderItem={renderCard}
        ListHeaderComponent={<StatusOverview view={view} tv={false} onFilter={screen.setFilter} />}
        ListEmptyComponent={<EmptyList view={view} tv={false} />}
        contentContainerStyle={[styles.phoneList, styles.column, { paddingBottom: 24 + insets.bottom }]}
        initialNumToRender={6}
        testID="netstatus.list"
      />
    </View>
  );
}

/**
 * Used both in the page's style and in the column arithmetic below, as are the next two and the
 * gap between cards. Changing a spacing in one place alone would make the cards too wide or too
 * narrow for their row.
 */
const TV_PAGE_PADDING = 32;
/** Inside each scroll view, room on every side for a focused control's ring and scale. */
const TV_FOCUS_ROOM = 8;
/**
 * Between the side panel and the list.
 */
const TV_PANEL_GAP = 12;
/**
 * Between two cards in a row; it is taken off before the rest is halved.
 */
const TV_CARD_GAP = 14;
/** From this width of the cards on, they stand two abreast. */
const TV_TWO_COLUMNS_FROM = 1100;

/** The side panel's width and the list's columns for a TV window. */
function tvColumns(windowWidth: number) {
  // Three tenths of the window, held between 340 and 460: a window of 960 gives 288 and so 340,
  // 1280 gives 384, and 1920 gives 576 and so 460.
  const side = Math.round(Math.min(460, Math.max(340, windowWidth * 0.3)));
  // What the cards can really use, after both page edges, the panel, its gap and the list's own
  // focus room. For 1920 that is 1920 - 64 - 12 - 460 - 16 = 1368, enough for two columns; for
  // 1280 it is 804, which means one.
  const cards = windowWidth - 2 * TV_PAGE_PADDING - TV_PANEL_GAP - side - 2 * TV_FOCUS_ROOM;
  const columns = cards >= TV_TWO_COLUMNS_FROM ? 2 : 1;
  // Two abreast, 1368 gives (1368 - 14) / 2 = 677 for each card. The fixed width also keeps a lone
  // last card at half the row. In one column it is left undefined and the card fills the list.
  return { side, columns, cardWidth: columns > 1 ? (cards - TV_CARD_GAP) / 2 : undefined };
}

function TvLayout({ view, screen, onClose }: LayoutProps) {
  const { dark } = useAppearance();
  const look = screenStyles(dark);
  // Follows the window, so a resize can change the panel, the card width and the number of
  // columns.
  const { side, columns, cardWidth } = tvColumns(useWindowDimensions().width);
  useTvFocusNavigation();
  // The card width is a dependency because the cards would otherwise keep the old width after a
  // resize.
  const renderCard: ListRenderItem<NodeCard> = useCallback(
    ({ item }) => <NodeCardView card={item} tv width={cardWidth} onToggle={screen.toggleNode} />,
    [screen, cardWidth],
  );
  return (
    <View style={[look.page, styles.tvPage]} testID="netstatus">
      <StatusBar hidden />
      <ScrollView
        style={[styles.tvSidePanel, { width: side }]}
        contentContainerStyle={styles.tvSide}
        showsVerticalScrollIndicator={false}
      >
        <Text style={[look.title, styles.tvTitle]} accessibilityRole="header">
          {view.title}
        </Text>
        <View style={styles.tvButtons}>
          <TopButton icon="back" label={view.backLabel} onPress={onClose} tv testID="netstatus.back" />
          <RefreshButton view={view} onPress={screen.refresh} tv />
        </View>
        <StatusOverview view={view} tv onFilter={screen.setFilter} />
      </ScrollView>
      <FlatList
        // The number of columns of a list is fixed for its life.
        key={columns}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.tvRow : undefined}
        style={styles.tvList}
        data={view.cards}
        keyExtractor={cardKey}
        renderItem={renderCard}
        ListEmptyComponent={<EmptyList view={view} tv />}
        contentContainerStyle={styles.tvListContent}
        initialNumToRender={8}
        testID="netstatus.list"
      />
    </View>
  );
}

interface TopButtonProps {
  icon: IconName;
  label: string;
  /** The TV's visible text, where it is shorter than the label. */
  text?: string;
  /**
   * Not called while the button is disabled.
   */
  onPress(): void;
  tv: boolean;
  testID: string;
  /**
   * Swaps the icon for a spinner and is announced as a state. It does not refuse presses by
   * itself; that takes disabled.
   */
  busy?: boolean;
  /** Refuses presses and is drawn dimmed; on a TV it keeps the remote's focus. */
  disabled?: boolean;
  preferredFocus?: boolean;
}

/** A round icon button on a phone; on a TV a labelled one, inverted while focused like the other TV buttons. */
function TopButton({
  icon,
  label,
  text = label,
  onPress,
  tv,
  testID,
  busy = false,
  disabled = false,
  preferredFocus,
}: TopButtonProps) {
  const { dark, colors, styles: shared } = useAppearance();
  const look = screenStyles(dark);
  return (
    <AdaptivePressable
      tv={tv}
      onPress={onPress}
      inert={disabled}
      preferredFocus={preferredFocus}
      accessibilityRole="button"
      accessibilityLabel={label}
      state={{ busy }}
      testID={testID}
      style={({ focused, pressed }) => [
        tv ? look.tvButton : look.iconButton,
        focused && look.tvButtonFocused,
        pressed && styles.pressed,
        disabled && !focused && shared.dimmed,
      ]}
    >
      {({ focused }) => {
        const tint = focused ? colors.onInk : colors.ink;
        return (
          <>
            {busy ? (
              <ActivityIndicator size="small" color={focused ? tint : colors.accent} testID={`${testID}.spinner`} />
            ) : (
              <Icon name={icon} size={tv ? 22 : 20} color={tint} />
            )}
            {tv ? <Text style={[look.tvButtonText, focused && { color: tint }]}>{text}</Text> : null}
          </>
        );
      }}
    </AdaptivePressable>
  );
}

/** Short enough to sit beside "Назад" in the TV's side panel. */
const REFRESH_TEXT = 'Обновить';

/**
 * One flag drives both the spinner and the refusal of presses, so a refresh cannot be started from
 * here while another runs. The full label goes to accessibility in both forms; the short text is
 * drawn on a TV only.
 */
function RefreshButton({ view, onPress, tv }: { view: NetworkStatusView; onPress(): void; tv: boolean }) {
  return (
    <TopButton
      icon="refresh"
      label={view.refreshLabel}
      text={REFRESH_TEXT}
      onPress={onPress}
      tv={tv}
      busy={view.refreshing}
      disabled={view.refreshing}
      // The remote starts on the one control that changes nothing but the data.
      preferredFocus={tv}
      testID="netstatus.refresh"
    />
  );
}

/**
 * The list shows this when it has no cards, and the view picks the words: still loading, nothing
 * available or no problems found. Without a text it draws nothing. The spinner joins the text
 * during a refresh.
 */
function EmptyList({ view, tv }: { view: NetworkStatusView; tv: boolean }): ReactElement | null {
  const { dark, colors } = useAppearance();
  const look = screenStyles(dark);
  if (!view.emptyText) return null;
  return (
    <View style={styles.empty} testID="netstatus.empty">
      {view.refreshing ? <ActivityIndicator color={colors.accent} /> : null}
      <Text style={[look.emptyText, tv && styles.tvEmptyText]}>{view.emptyText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingTop: space[2],
    paddingBottom: space[2.5],
  },
  phoneTitle: { flex: 1, textAlign: 'center' },
  phoneList: { paddingHorizontal: space[4], paddingTop: space[1] },
  pressed: { opacity: 0.8 },
  tvPage: { flexDirection: 'row', paddingHorizontal: TV_PAGE_PADDING, gap: TV_PANEL_GAP },
  // A scroll view grows by default; the panel keeps its width.
  tvSidePanel: { flexGrow: 0, flexShrink: 0 },
  tvSide: { paddingVertical: space[9], paddingHorizontal: TV_FOCUS_ROOM, gap: space[4] },
  tvTitle: { fontSize: 30, lineHeight: 37 },
  tvButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3], marginBottom: space[1] },
  tvList: { flex: 1 },
  tvListContent: { paddingVertical: space[9], paddingHorizontal: TV_FOCUS_ROOM },
  tvRow: { gap: TV_CARD_GAP, alignItems: 'flex-start' },
  empty: { alignItems: 'center', gap: space[3], paddingVertical: space[10] },
  tvEmptyText: { fontSize: 19, lineHeight: 26 },
});

const screenStyles = defineStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '800', letterSpacing: -0.2, color: c.ink },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
  },
  tvButton: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[5],
    borderRadius: 16,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  tvButtonFocused: { backgroundColor: c.ink, borderColor: c.accent, transform: [{ scale: 1.04 }] },
  tvButtonText: { fontSize: 17, fontWeight: '700', color: c.ink },
  emptyText: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: c.muted, textAlign: 'center' },
}));
