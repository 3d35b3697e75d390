/*
 * Draws the support tickets as one scrolling list, with an intro card above the rows and an
 * optional hint line below them. It keeps no state of its own: tickets and hint come in through
 * props, and presses go back out as onNewTicket or as a callback with the ticket's id. The intro
 * card is the list's header, so it scrolls with the rows and is there even when the list is empty.
 * Phone styles are the base, and `tv` lays larger ones over them.
 */
import { useCallback } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SupportTicketSummary } from '../../support';
import { Mascot } from '../art/Mascot';
import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { AdaptivePressable } from '../common/AdaptivePressable';
import { TicketRow } from './TicketRow';

export interface TicketListProps {
  tv: boolean;
  tickets: SupportTicketSummary[];
  /**
   * Null, or an empty string, leaves the footer out altogether.
   */
  hint: string | null;
  onNewTicket(): void;
  onOpen(ticketId: string): void;
  /**
   * The list removes nothing itself: a row goes away when `tickets` arrives without it.
   */
  onHide(ticketId: string): void;
}

const ticketKey = (ticket: SupportTicketSummary) => ticket.id;
/**
 * Defined at module level so that its identity holds between renders; a component created inside
 * TicketList would be a new type each time and the separators would remount. FlatList puts it only
 * between rows, not between the header and the first row.
 */
const Gap = () => <View style={{ height: 10 }} />;

/** The intro card with "Написать в поддержку", the user's tickets, and how to hide the closed ones. */
export function TicketList({ tv, tickets, hint, onNewTicket, onOpen, onHide }: TicketListProps) {
  const { dark } = useAppearance();
  const styles = listStyles(dark);
  const insets = useSafeAreaInsets();
  // TicketRow is memoized, so this saves work only while the parent passes the same onOpen and
  // onHide; new functions on each render would redraw the rows. No row asks for the first focus,
  // because the intro card's button does.
  const renderTicket: ListRenderItem<SupportTicketSummary> = useCallback(
    ({ item }) => <TicketRow ticket={item} tv={tv} preferredFocus={false} onOpen={onOpen} onHide={onHide} />,
    [onHide, onOpen, tv],
  );
  // The header is passed as an element, not as an inline component, so a new `hasTickets` updates
  // the mounted card instead of replacing it. The bottom padding grows with the safe area: an
  // inset of 34 gives 62.
  return (
    <FlatList
      data={tickets}
      keyExtractor={ticketKey}
      renderItem={renderTicket}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<IntroCard tv={tv} onNewTicket={onNewTicket} hasTickets={tickets.length > 0} />}
      ListFooterComponent={
        hint ? (
          <Text style={[styles.hint, tv && styles.hintTv]} testID="support.hint">
            {hint}
          </Text>
        ) : null
      }
      contentContainerStyle={[styles.content, tv && styles.contentTv, { paddingBottom: 28 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="support.list"
    />
  );
}

/**
 * `hasTickets` adds only the margin under the card, which the separators do not supply. The mascot
 * is decoration, so it is hidden from screen readers with the separate props that iOS, Android and
 * the web understand. On focus the button's fill turns to the surface colour, so its icon and text
 * must switch from `onInk` to `ink` to stay readable.
 */
function IntroCard({ tv, onNewTicket, hasTickets }: { tv: boolean; onNewTicket(): void; hasTickets: boolean }) {
  const { dark, colors, styles: shared } = useAppearance();
  const styles = listStyles(dark);
  return (
    <View style={[shared.card, styles.intro, tv && styles.introTv, hasTickets && styles.introAbove]}>
      <View style={styles.introTop}>
        <View
          style={[styles.mascot, tv && styles.mascotTv]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Mascot pose="support" height={tv ? 150 : 112} />
        </View>
        <View style={styles.introTexts}>
          <Text style={[shared.title, styles.introTitle, tv && styles.introTitleTv]}>Поможем разобраться</Text>
          <Text style={[shared.muted, styles.introText, tv && styles.introTextTv]}>
            Напишите нам прямо здесь. Подписка и устройство определятся автоматически.
          </Text>
        </View>
      </View>
      <AdaptivePressable
        tv={tv}
        preferredFocus
        onPress={onNewTicket}
        accessibilityRole="button"
        testID="support.newTicket"
        style={({ focused, pressed }) => [
          shared.primaryButton,
          tv && styles.primaryTv,
          focused && styles.primaryFocused,
          pressed && styles.pressed,
        ]}
      >
        {({ focused }) => (
          <>
            <Icon name="newTicket" size={tv ? 24 : 20} color={focused ? colors.ink : colors.onInk} />
            <Text style={[shared.primaryButtonText, tv && styles.primaryTextTv, focused && styles.primaryTextFocused]}>
              Написать в поддержку
            </Text>
          </>
        )}
      </AdaptivePressable>
    </View>
  );
}

/**
 * The mascot boxes are 112 and 150 high to match the heights IntroCard passes to Mascot, so change
 * them together. On TV the button has a transparent border of 3 from the start, so focus only
 * colours it and the label does not shift.
 */
const listStyles = defineStyles((c) => ({
  content: { paddingHorizontal: space[4], paddingTop: space[1.5], width: '100%', maxWidth: 760, alignSelf: 'center' },
  contentTv: { maxWidth: 1180, paddingHorizontal: 0, paddingTop: space[2] },
  intro: { gap: space[4], padding: space[4.5] },
  introTv: { padding: space[7], gap: space[6], flexDirection: 'row', alignItems: 'center' },
  introAbove: { marginBottom: space[4.5] },
  introTop: { flexDirection: 'row', alignItems: 'center', gap: space[3.5], flexShrink: 1 },
  mascot: { width: 75, height: 112, alignItems: 'center' },
  mascotTv: { width: 100, height: 150 },
  introTexts: { flex: 1, gap: space[1.5] },
  introTitle: { fontSize: 20, lineHeight: 25 },
  introTitleTv: { fontSize: 30, lineHeight: 36 },
  introText: { fontSize: 14, lineHeight: 20 },
  introTextTv: { fontSize: 19, lineHeight: 27 },
  primaryTv: { minHeight: 64, paddingHorizontal: 30, borderRadius: 20, borderWidth: 3, borderColor: 'transparent' },
  primaryFocused: { backgroundColor: c.surface, borderColor: c.accent, transform: [{ scale: 1.04 }] },
  primaryTextTv: { fontSize: 20 },
  primaryTextFocused: { color: c.ink },
  pressed: { opacity: 0.85 },
  hint: {
    marginTop: space[4],
    paddingHorizontal: space[2],
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: c.muted,
  },
  hintTv: { fontSize: 17, lineHeight: 24, marginTop: space[5.5] },
}));
