/*
 * Draws one subscription's card from ready-made labels and flags; it formats nothing and holds
 * just one piece of state, whether it is narrow. That flag comes from the card's own measured
 * width and decides which buttons show words, how tight the padding is and, along with the window
 * height, where the server status button goes. Presses go straight to the caller's callbacks,
 * except the menu press, which first measures the button so the caller knows where to place the
 * menu. Optional callbacks also act as visibility switches: without one, its button is not drawn.
 */
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { Rect } from '../../app/display';
import { HapticPressable } from '../common/HapticPressable';
import { Icon, type IconName } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';

/**
 * The labels arrive already worded and are shown as given, cut to one line each. The component is
 * memoised on a shallow comparison of these props, so a callback created anew on each parent
 * render makes the card render again too.
 */
export interface SubscriptionCardProps {
  title: string;
  trafficText: string;
  /** 0 to 1; null draws no bar. */
  trafficProgress: number | null;
  balanceLabel: string;
  remainingLabel: string;
  /** Empty without an expiry. */
  endDateLabel: string;
  /** A ping run is going on. */
  pinging: boolean;
  /**
   * Separate from pinging: that flag shows the spinner, this one blocks the press. Ping can
   * therefore be blocked while its icon stays in place.
   */
  pingDisabled: boolean;
  /**
   * Drives both the spinner and the disabled state of the refresh button, so a second refresh
   * can't be started from here while one runs.
   */
  refreshing: boolean;
  menuDisabled: boolean;
  /**
   * False removes the status button in both of its possible places.
   */
  showServerStatus: boolean;
  onPing(): void;
  onRefresh(): void;
  /** The menu button's rectangle in window coordinates. */
  onOpenMenu(buttonRect: Rect): void;
  /** Absent when there is no page that may be opened; the button is then not shown. */
  onOpenSite?: () => void;
  /** Absent when the bot's link may not be opened; the button is then not shown. */
  onRenew?: () => void;
  onOpenStatus(): void;
  /**
   * Prefix for the ids of the parts, so "card" gives "card.ping", "card.menu" and so on. It has to
   * differ between cards for tests to tell them apart.
   */
  testID: string;
}

interface CardButtonProps {
  icon: IconName;
  label: string;
  /**
   * Swaps the icon for a spinner and is announced to screen readers, but does not block presses;
   * that takes disabled.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Without it, or with an empty string, the button is icon only and keeps the tighter padding.
   */
  text?: string;
}

/**
 * Round button of the card's head. The spoken name comes from label whether or not text is shown,
 * so dropping the words on a narrow card loses nothing for a screen reader. The hit slop of 4 on
 * each side widens the 34-point height to a 42-point touch target.
 */
function CardButton({ icon, label, busy, disabled, onPress, testID, text }: CardButtonProps) {
  const { dark, colors, styles: shared } = useAppearance();
  const styles = cardStyles(dark);
  return (
    <HapticPressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      pressedOpacity={0.7}
      hitSlop={4}
      style={[styles.action, text ? styles.actionWide : null, disabled && shared.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={colors.accent} /> : <Icon name={icon} size={18} />}
      {text ? <Text style={styles.actionText}>{text}</Text> : null}
    </HapticPressable>
  );
}

/** Below this card width the buttons keep their icons and spoken names and drop their words. */
export const NARROW_CARD_WIDTH = 360;
/** In a window lower than this (a phone on its side) the status button joins the title's buttons. */
const LOW_WINDOW_HEIGHT = 600;

/** The head of one subscription in the server list: its title, actions, traffic, balance and time left. */
export const SubscriptionCard = memo(function SubscriptionCard(props: SubscriptionCardProps) {
  // Appearance and window size are read through hooks, so a change in either renders the card
  // again even when memo sees equal props.
  const { dark, colors } = useAppearance();
  const styles = cardStyles(dark);
  // Points at the plain view around the menu button. That view is marked as not collapsable
  // because Android may otherwise flatten a view that only lays out its child, leaving nothing to
  // measure.
  const menuRef = useRef<View>(null);
  // Starts as wide, because the width is unknown until the first layout event; a narrow card
  // therefore draws its words once before it drops them.
  const [narrow, setNarrow] = useState(false);
  const windowHeight = useWindowDimensions().height;
  // Either reason is enough: a narrow card, or a low window with a card of any width. A
  // 700-point-wide card in a 400-point-high window keeps its words but still moves the status
  // button up, which saves a whole row of height.
  const statusInHead = narrow || windowHeight < LOW_WINDOW_HEIGHT;
  const { testID } = props;
  // Measuring answers through a callback, so the menu opens slightly after the press. If the
  // anchor is not mounted, the optional call does nothing and the menu stays closed.
  const openMenu = () =>
    menuRef.current?.measureInWindow((x, y, width, height) => props.onOpenMenu({ x, y, width, height }));
  // The comparison is strict: 359 is narrow, 360 is not. Layout events that leave the answer
  // unchanged set the same boolean and cause no lasting re-render, so frequent events during a
  // resize are cheap.
  const onLayout = (event: LayoutChangeEvent) => setNarrow(event.nativeEvent.layout.width < NARROW_CARD_WIDTH);
  // Icon-only form for the head, built here and placed only when statusInHead holds. It opens the
  // same page as the full-width row at the bottom.
  const statusButton = (
    <CardButton
      icon="serverStatus"
      label="Статус серверов KIVORA"
      busy={false}
      disabled={false}
      onPress={props.onOpenStatus}
      testID={`${testID}.status`}
    />
  );

  // The two status buttons stand under opposite values of statusInHead, so at most one is mounted
  // and both can use the same test id. The renew button follows the narrow rule too, keeping its
  // icon and spoken name. A traffic progress of 0.25 becomes a fill width of 25%; zero still draws
  // an empty bar, while null leaves out the track as well.
  return (
    <View style={[styles.card, narrow && styles.cardNarrow]} onLayout={onLayout} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID={`${testID}.title`}>
          {props.title}
        </Text>
        {statusInHead && props.showServerStatus ? statusButton : null}
        <CardButton
          icon="ping"
          text={narrow ? undefined : 'Пинг'}
          label="Проверить пинг всех серверов"
          busy={props.pinging}
          disabled={props.pingDisabled}
          onPress={props.onPing}
          testID={`${testID}.ping`}
        />
        <CardButton
          icon="refresh"
          text={narrow ? undefined : 'Обновить'}
          label="Обновить подписку"
          busy={props.refreshing}
          disabled={props.refreshing}
          onPress={props.onRefresh}
          testID={`${testID}.refresh`}
        />
        <View ref={menuRef} collapsable={false} testID={`${testID}.menuAnchor`}>
          <CardButton
            icon="menu"
            label="Действия с подпиской"
            busy={false}
            disabled={props.menuDisabled}
            onPress={openMenu}
            testID={`${testID}.menu`}
          />
        </View>
      </View>

      <View style={styles.traffic}>
        <View style={styles.trafficLine}>
          <Icon name="traffic" size={18} color={colors.muted} />
          <Text style={styles.caption}>ТРАФИК</Text>
          <Text style={styles.trafficText} numberOfLines={1} testID={`${testID}.traffic`}>
            {props.trafficText}
          </Text>
          {props.onOpenSite ? (
            <HapticPressable
              onPress={props.onOpenSite}
              accessibilityRole="link"
              accessibilityLabel="Открыть сайт KIVORA"
              pressedOpacity={0.7}
              hitSlop={6}
              style={styles.site}
              testID={`${testID}.site`}
            >
              <Icon name="site" size={15} color={colors.muted} />
              <Text style={styles.siteText}>Сайт</Text>
              <Icon name="externalLink" size={14} color={colors.muted} />
            </HapticPressable>
          ) : null}
        </View>
        {props.trafficProgress === null ? null : (
          <View style={styles.bar} testID={`${testID}.bar`}>
            <View style={[styles.barFill, { width: `${props.trafficProgress * 100}%` }]} testID={`${testID}.barFill`} />
          </View>
        )}
      </View>

      <View style={styles.account}>
        <View style={styles.accountCell}>
          <Text style={styles.caption}>БАЛАНС</Text>
          <Text style={styles.accountValue} numberOfLines={1} testID={`${testID}.balance`}>
            {props.balanceLabel}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.accountCell}>
          <Text style={styles.caption}>ОСТАЛОСЬ</Text>
          <Text style={styles.accountValue} numberOfLines={1} testID={`${testID}.remaining`}>
            {props.remainingLabel}
          </Text>
          {props.endDateLabel ? (
            <Text style={styles.accountDetail} numberOfLines={1}>
              {props.endDateLabel}
            </Text>
          ) : null}
        </View>
        {props.onRenew ? (
          <HapticPressable
            onPress={props.onRenew}
            accessibilityRole="button"
            accessibilityLabel="Продлить подписку"
            pressedOpacity={0.8}
            style={[styles.renew, narrow && styles.renewNarrow]}
            testID={`${testID}.renew`}
          >
            <Icon name="renew" size={16} color={colors.onInk} />
            {narrow ? null : <Text style={styles.renewText}>Продлить</Text>}
          </HapticPressable>
        ) : null}
      </View>

      {props.showServerStatus && !statusInHead ? (
        <HapticPressable
          onPress={props.onOpenStatus}
          accessibilityRole="button"
          accessibilityLabel="Статус серверов KIVORA"
          pressedOpacity={0.7}
          style={styles.status}
          testID={`${testID}.status`}
        >
          <Icon name="serverStatus" size={18} />
          <Text style={styles.statusText}>Статус серверов</Text>
          <Icon name="chevronRight" size={18} color={colors.chevron} />
        </HapticPressable>
      ) : null}
    </View>
  );
});

/**
 * Corner radii are half the height where a pill or circle is wanted: 17 for 34, 18 for 36. The
 * narrow renew button is fixed at 36 wide without side padding, which makes it a circle around its
 * icon. The bar hides its overflow, so a fill wider than the track is clipped. The account cells
 * may shrink below their text's width, which lets long values end in an ellipsis instead of
 * pushing the renew button out.
 */
const cardStyles = defineStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    padding: space[3.5],
    gap: space[3],
  },
  cardNarrow: { padding: space[3], gap: space[2.5] },
  head: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  title: { flex: 1, fontSize: 17, lineHeight: 22, fontWeight: '800', color: c.ink, letterSpacing: -0.2 },
  action: {
    height: 34,
    minWidth: 34,
    borderRadius: 17,
    paddingHorizontal: space[2],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    backgroundColor: c.soft,
  },
  actionWide: { paddingHorizontal: space[2.5] },
  actionText: { fontSize: 12.5, fontWeight: '700', color: c.ink },
  traffic: { gap: space[2] },
  trafficLine: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  caption: { fontSize: 11, lineHeight: 14, fontWeight: '800', letterSpacing: 0.8, color: c.muted },
  trafficText: { flex: 1, fontSize: 13.5, fontWeight: '700', color: c.ink, fontVariant: ['tabular-nums'] },
  site: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingVertical: space[0.5] },
  siteText: { fontSize: 12.5, fontWeight: '600', color: c.muted },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: c.soft },
  barFill: { height: 6, borderRadius: 3, backgroundColor: c.accent },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    borderRadius: 16,
    paddingVertical: space[2.5],
    paddingLeft: space[3.5],
    paddingRight: space[2],
    backgroundColor: c.quiet,
  },
  accountCell: { flexShrink: 1, minWidth: 0, gap: space[0.5] },
  accountValue: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: c.ink },
  accountDetail: { fontSize: 11.5, lineHeight: 15, color: c.muted },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: c.line },
  renew: {
    marginLeft: 'auto',
    height: 36,
    borderRadius: 18,
    paddingHorizontal: space[3],
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    backgroundColor: c.chosen,
  },
  renewNarrow: { width: 36, paddingHorizontal: 0, justifyContent: 'center' },
  renewText: { fontSize: 13, fontWeight: '700', color: c.onChosen },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    minHeight: 40,
    paddingHorizontal: space[3],
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  statusText: { flex: 1, fontSize: 14, fontWeight: '600', color: c.ink },
}));
