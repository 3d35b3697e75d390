/*
 * Draws one ticket as a pressable row and, for a closed ticket on a phone, lets the row slide
 * right to uncover a delete strip. One animated offset is shared by the drag, the spring and the
 * strip's fade. Whether the row stands open is kept twice: in a ref for the gesture handlers and
 * in state for rendering. The drag rules come from chatRules, and `settle` brings the row to one
 * of its two ends after a release or a lost gesture. The row only reports through its callbacks;
 * taking the ticket off the list is up to the caller.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Text, View } from 'react-native';

import { supportBadgeText } from '../../app/display';
import {
  formatSupportDate,
  SUPPORT_STATUS_LABELS,
  ticketTitle,
  type SupportTicketStatus,
  type SupportTicketSummary,
} from '../../support';
import { nativeDriver } from '../common/motion';
import { Icon } from '../common/icons';
import { useLatest } from '../common/useLatest';
import { defineStyles, palette, space, type ThemeColors, useAppearance, white } from '../common/theme';
import { HIDE_STRIP_WIDTH, ROW_SPRING, rowDragOffset, rowOpensOnRelease, rowTakesDrag } from './chatRules';
import { AdaptivePressable } from '../common/AdaptivePressable';
import { LONG_PRESS_MS } from '../common/TvPressable';

const HIDE_HINT = 'Удерживайте или смахните вправо, чтобы удалить тикет из списка';

export interface TicketRowProps {
  ticket: SupportTicketSummary;
  tv: boolean;
  preferredFocus: boolean;
  onOpen(ticketId: string): void;
  /**
   * Called at once from the long press or from the strip's button; the row asks for no
   * confirmation.
   */
  onHide(ticketId: string): void;
}

/** One ticket of the list; a closed one hides by a long press, or on a phone by a swipe to the right. */
export const TicketRow = memo(function TicketRow({ ticket, tv, preferredFocus, onOpen, onHide }: TicketRowProps) {
  const { dark, colors } = useAppearance();
  const styles = rowStyles(dark);
  const closed = ticket.status === 'closed';
  // The long press needs only `closed`, so it works on TV as well; the strip and the drag need
  // both conditions.
  const swipeable = closed && !tv;
  // Created once and never replaced, because the responder built on the first render holds on to
  // this very value.
  const [offset] = useState(() => new Animated.Value(0));
  // Drives only the strip's touch handling; the gesture code reads the ref below.
  const [open, setOpen] = useState(false);
  // `open` is the end the row was last sent to, `start` the offset the current drag counts from.
  // They sit in a ref because the handlers are built once and would otherwise keep seeing the
  // first render's state.
  const position = useRef({ open: false, start: 0 });
  // Lets the responder, built once, see the current `swipeable`; `latestSettle` does the same for
  // `settle`.
  const latest = useLatest({ swipeable });

  // The ref is set before the spring starts, so a press or drag during the animation already goes
  // by the end the row is heading for.
  const settle = (toOpen: boolean) => {
    position.current.open = toOpen;
    setOpen(toOpen);
    Animated.spring(offset, {
      toValue: toOpen ? HIDE_STRIP_WIDTH : 0,
      ...ROW_SPRING,
      useNativeDriver: nativeDriver,
    }).start();
  };
  const latestSettle = useLatest(settle);

  // A ticket that is no longer closed cannot be hidden: its row shuts at once.
  useEffect(() => {
    // The row is set to 0 without a spring, because the strip is no longer rendered and a sliding
    // row would uncover nothing.
    if (swipeable) return;
    offset.stopAnimation();
    offset.setValue(0);
    position.current.open = false;
    setOpen(false);
  }, [offset, swipeable]);

  // Kept in state so that one responder lasts as long as the row; a new one made by a render in
  // mid-drag would lose the gesture's progress.
  const [responder] = useState(() => {
    // With dx 20 and dy 10 a shut row takes the drag, as 20 is over 12 and over 1.5 × 10. With dy
    // 14 the limit is 21, so the touch is left for the list to scroll. A dx of -20 counts only
    // when the row is open.
    const mayTake = (dx: number, dy: number) => latest.current.swipeable && rowTakesDrag(dx, dy, position.current.open);
    return PanResponder.create({
      // Asked before the row's pressable, so that a swipe takes the touch from it.
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => mayTake(dx, dy),
      onMoveShouldSetPanResponder: (_, { dx, dy }) => mayTake(dx, dy),
      // The drag counts from the end the row last settled at, 0 or 100.
      onPanResponderGrant: () => {
        offset.stopAnimation();
        position.current.start = position.current.open ? HIDE_STRIP_WIDTH : 0;
      },
      // The offset is held between 0 and 100: from a start of 100, a dx of -30 puts the row at 70,
      // and a dx of 40 leaves it at 100.
      onPanResponderMove: (_, { dx }) => offset.setValue(rowDragOffset(position.current.start, dx)),
      // The offset is worked out again from dx, since an animated value has no public synchronous
      // read. From 0, a dx of 60 at speed 0.1 opens, being past 50; a dx of 30 at 0.5 opens as a
      // fling. From 100, a dx of -20 at -0.6 shuts the row although it stands at 80.
      onPanResponderRelease: (_, { dx, vx }) =>
        latestSettle.current(rowOpensOnRelease(rowDragOffset(position.current.start, dx), vx)),
      // The list took the gesture: back to how the row stood before it.
      onPanResponderTerminate: () => latestSettle.current(position.current.open),
    });
  });

  const statusColor = statusColorOf(ticket.status, colors);
  const date = formatSupportDate(ticket.updatedAt);
  const testID = `support.ticket.${ticket.id}`;
  // The strip comes first so that the row is drawn over it. It is transparent at offset 0, so its
  // red does not show through a pressed row, which is itself translucent, and it reaches full
  // opacity at 8 points. Until the row has been sent open the strip takes no touches. A press on
  // an open row shuts it instead of opening the ticket. An empty preview reads as an attachment,
  // and an empty date drops its separator too.
  return (
    <View style={[styles.wrap, swipeable && styles.clip]} testID={testID}>
      {swipeable ? (
        <Animated.View
          style={[styles.strip, { opacity: offset.interpolate({ inputRange: [0, 8], outputRange: [0, 1] }) }]}
          pointerEvents={open ? 'auto' : 'none'}
        >
          <AdaptivePressable
            tv={false}
            onPress={() => {
              // Shut first, so the row does not stay open if the ticket remains in the list.
              settle(false);
              onHide(ticket.id);
            }}
            disabled={!open}
            accessibilityRole="button"
            accessibilityLabel="Удалить закрытый тикет"
            testID={`${testID}.delete`}
            style={({ pressed }) => [styles.stripButton, pressed && styles.pressed]}
          >
            <Icon name="trash" size={22} color={white} />
            <Text style={styles.stripText}>Удалить</Text>
          </AdaptivePressable>
        </Animated.View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...(swipeable ? responder.panHandlers : {})}>
        <AdaptivePressable
          tv={tv}
          preferredFocus={preferredFocus}
          onPress={() => (position.current.open ? settle(false) : onOpen(ticket.id))}
          onLongPress={closed ? () => onHide(ticket.id) : undefined}
          delayLongPress={LONG_PRESS_MS}
          accessibilityRole="button"
          accessibilityLabel={ticketTitle(ticket.id)}
          accessibilityHint={closed ? HIDE_HINT : undefined}
          testID={`${testID}.open`}
          style={({ focused, pressed }) => [
            styles.row,
            tv && styles.rowTv,
            focused && styles.focused,
            pressed && !tv && styles.pressed,
          ]}
        >
          <View style={[styles.mark, tv && styles.markTv, { backgroundColor: `${statusColor}22` }]}>
            <Icon name={closed ? 'ticketClosed' : 'support'} size={tv ? 28 : 22} color={statusColor} />
          </View>
          <View style={styles.texts}>
            <View style={styles.titleLine}>
              <Text style={[styles.title, tv && styles.titleTv]} numberOfLines={1}>
                {ticketTitle(ticket.id)}
              </Text>
              {ticket.unread > 0 ? (
                <View style={[styles.badge, tv && styles.badgeTv]} testID={`${testID}.unread`}>
                  <Text style={[styles.badgeText, tv && styles.badgeTextTv]}>{supportBadgeText(ticket.unread)}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.preview, tv && styles.previewTv]} numberOfLines={2}>
              {ticket.preview || 'Вложение'}
            </Text>
            <View style={styles.metaLine}>
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
              <Text style={[styles.meta, tv && styles.metaTv]} numberOfLines={1}>
                <Text style={[styles.status, { color: statusColor }]}>{SUPPORT_STATUS_LABELS[ticket.status]}</Text>
                {date ? ` · ${date}` : ''}
              </Text>
            </View>
          </View>
          <Icon name="chevronRight" size={tv ? 26 : 20} color={colors.chevron} />
        </AdaptivePressable>
      </Animated.View>
    </View>
  );
});

/** The colour each status is drawn in: waiting lilac, answered green, in progress amber, closed quiet. */
export function statusColorOf(status: SupportTicketStatus, colors: ThemeColors): string {
  // The colours must be six-digit hex, because the row appends `22` to get its mark's background:
  // 0x22 is 34 of 255, about 13% opacity. There is no default branch, so under strict null checks
  // a new status without a case fails to compile.
  switch (status) {
    case 'open':
      return colors.accent;
    case 'answered':
      return colors.supportAnswered;
    case 'pending':
      return colors.supportPending;
    case 'closed':
      return colors.muted;
  }
}

/**
 * The strip is 24 wider than its button, so the red runs on under the open row's rounded left
 * corners while the button stays centred in the uncovered 100. The title may shrink, which keeps
 * the unread badge in view beside a long one. The badge's minimum width equals its height: a
 * circle for one digit, a pill for longer text.
 */
const rowStyles = defineStyles((c) => ({
  wrap: { borderRadius: 20 },
  // The strip behind the row keeps to the row's rounded corners.
  clip: { overflow: 'hidden' },
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: HIDE_STRIP_WIDTH + 24,
    backgroundColor: palette.danger,
  },
  stripButton: { width: HIDE_STRIP_WIDTH, flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[1] },
  stripText: { fontSize: 13, fontWeight: '700', color: white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3.5],
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  rowTv: { padding: space[5], gap: space[4.5], borderWidth: 2, borderRadius: 22 },
  focused: { borderColor: c.accent, backgroundColor: c.focusFill, transform: [{ scale: 1.015 }] },
  pressed: { opacity: 0.8 },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  markTv: { width: 58, height: 58, borderRadius: 29 },
  texts: { flex: 1, gap: 3, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  title: { flexShrink: 1, fontSize: 16, lineHeight: 21, fontWeight: '800', color: c.ink },
  titleTv: { fontSize: 21, lineHeight: 27 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: space[1.5],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.danger,
  },
  badgeTv: { minWidth: 28, height: 28, borderRadius: 14 },
  badgeText: { fontSize: 12, fontWeight: '800', color: white },
  badgeTextTv: { fontSize: 15 },
  preview: { fontSize: 14, lineHeight: 19, color: c.ink, opacity: 0.86 },
  previewTv: { fontSize: 18, lineHeight: 25 },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: space[1.5], marginTop: space[0.5] },
  dot: { width: 7, height: 7, borderRadius: 4 },
  meta: { flexShrink: 1, fontSize: 12, lineHeight: 16, color: c.muted },
  metaTv: { fontSize: 16, lineHeight: 22 },
  status: { fontWeight: '700' },
}));
