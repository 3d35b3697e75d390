/*
 * Draws the dashboard's connection block from values prepared by the caller and holds no
 * connection state of its own; a press leaves through `onToggle`. The card builds the dot, status
 * label, server name, latency and art once as elements, then places them in one of two layouts: a
 * single row for the `short` form, or a pill, button and server strip stacked for the others. The
 * whole props object is handed on to the power button, which picks its icon, timer and caption
 * from it. Both read the same style table, chosen by the dark flag.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ActivityIndicator, Animated, Text, View } from 'react-native';

import type { PowerButtonLook } from '../../app/display';
import type { FlagAsset } from '../../netstatus';
import { cutText, LINE_TEXT_LIMIT } from '../../core/text';
import { ShrinkingLine, type LineSizes } from '../common/AdaptiveServerName';
import { FlagPicture } from '../common/FlagPicture';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { PingIndicator } from '../common/PingIndicator';
import { statusDotColor, usePulse, type ConnectionTone } from '../common/powerButton';
import { defineStyles, powerButtonColors, space, useAppearance, withAlpha } from '../common/theme';
import { ConnectionBolt, type ConnectionPhase } from '../common/ConnectionBolt';

/**
 * The card is wrapped in `memo`, which compares these props one by one with the last ones by
 * identity. A `power` object or an `onToggle` function made anew on each parent render would
 * therefore redraw the card even when nothing visible changed.
 */
export interface ConnectionCardProps {
  phase: ConnectionPhase;
  statusLabel: string;
  /**
   * Sets the dot's colour and becomes part of its testID; `connected` also adds the glow and
   * recolours the label.
   */
  statusTone: ConnectionTone;
  /**
   * Decides the button's look and whether it can be pressed, independently of `connected`, which
   * matters only for the timer.
   */
  power: PowerButtonLook;
  /** Empty unless connected with a known start. */
  timerText: string;
  /**
   * The timer needs both this flag and a non-empty `timerText`, so a connection with an unknown
   * start shows the button without a clock.
   */
  connected: boolean;
  onToggle(): void;
  /**
   * Visible text above the name in the strip; in the short form it is only the accessibility label
   * of the server line.
   */
  serverCaption: string;
  serverName: string;
  serverFlag: FlagAsset;
  /**
   * `undefined` means there is nothing to show, and the indicator is left out. A value of 0 would
   * still be drawn, because the checks compare with `undefined`.
   */
  serverPingValue: number | undefined;
  /**
   * Tested for truthiness, so `null` and an empty text both leave the error line out, together
   * with its gap.
   */
  error: string | null;
  form: ConnectionCardForm;
}

/**
 * `tall` in the tablet's column; `short` on a low phone window, where the button stands beside the
 * status and the server so that the list keeps most of the window.
 */
export type ConnectionCardForm = 'tall' | 'regular' | 'short';

/**
 * `full` matches the font size in `stripName`, so change the two together. Kept at module level,
 * it is the same object on every render.
 */
const STRIP_NAME_SIZES: LineSizes = { full: 15, smallest: 11 };

/**
 * Stacks an outer ring, the pressable and the gradient, with the ring alone fixing the size: the
 * inner two fill it through `flex: 1`. `power.disabled` both blocks the press and is announced to
 * screen readers, and `power.caption` is the spoken name in each form, even where the words aren't
 * drawn.
 */
function PowerButton({ power, timerText, connected, onToggle, form }: ConnectionCardProps) {
  const { dark } = useAppearance();
  const styles = cardStyles(dark);
  // The scale goes into a transform, which changes the drawing but not the layout, so a pulsing
  // button doesn't push its neighbours.
  const scale = usePulse(power.pulsing);
  const tall = form === 'tall';
  // Later entries in a style array win, so the size variants follow the base ring and the tint
  // comes last. Each variant's radius is half its width to keep a circle: 148 gives 74, 176 gives
  // 88 and 76 gives 38.
  return (
    <Animated.View
      style={[
        styles.ring,
        tall && styles.ringTall,
        form === 'short' && styles.ringShort,
        power.deep && styles.ringTinted,
        { transform: [{ scale }] },
      ]}
    >
      <HapticPressable
        onPress={onToggle}
        disabled={power.disabled}
        accessibilityRole="button"
        accessibilityLabel={power.caption}
        accessibilityState={{ disabled: power.disabled, busy: power.spinner }}
        style={styles.powerPress}
        testID="dashboard.power"
      >
        <LinearGradient
          colors={power.deep ? powerButtonColors.deep : powerButtonColors.normal}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[styles.power, tall && styles.powerTall, power.dimmed && styles.dimmed]}
        >
          {power.spinner ? (
            <ActivityIndicator color={powerButtonColors.ink} testID="dashboard.power.spinner" />
          ) : (
            <Icon name="power" size={tall ? 34 : form === 'short' ? 24 : 30} color={powerButtonColors.ink} />
          )}
          {connected && timerText ? (
            <Text style={[styles.timer, form === 'short' && styles.timerShort]} testID="dashboard.timer">
              {timerText}
            </Text>
          ) : null}
          {/* The short button is too small for its words; they stay its spoken name. */}
          {form === 'short' ? null : (
            <Text
              style={[styles.powerCaption, power.smallCaption && styles.powerCaptionSmall]}
              numberOfLines={2}
              testID="dashboard.power.caption"
            >
              {power.caption}
            </Text>
          )}
        </LinearGradient>
      </HapticPressable>
    </Animated.View>
  );
}

/** The hero card: the connection art, the status, the power button, the shown server and the error. */
export const ConnectionCard = memo(function ConnectionCard(props: ConnectionCardProps) {
  const { dark, colors } = useAppearance();
  const styles = cardStyles(dark);
  const dotColor = statusDotColor(props.statusTone, colors);
  // Only `short` changes the layout; `tall` shares the regular tree and differs in spacing and
  // button size.
  const short = props.form === 'short';
  // The base style sets the shadow offset to zero, so the connected glow spreads evenly around the
  // dot. The tone in the testID lets a test read the state without comparing colours.
  const dot = (
    <View
      style={[
        styles.dot,
        { backgroundColor: dotColor },
        props.statusTone === 'connected' && {
          shadowColor: colors.statusConnected,
          shadowOpacity: 0.9,
          shadowRadius: 6,
        },
      ]}
      testID={`dashboard.status.dot.${props.statusTone}`}
    />
  );
  // Two lines are allowed only in the short form, where the text column grows with its content.
  // The pill has a fixed height of 32, so its label has to stay on one line.
  const statusLabel = (
    <Text
      style={[
        styles.pillLabel,
        short && styles.shortStatus,
        props.statusTone === 'connected' && { color: colors.statusLabelConnected },
      ]}
      numberOfLines={short ? 2 : 1}
      testID="dashboard.status.label"
    >
      {props.statusLabel}
    </Text>
  );
  // The short form wraps at a fixed size, after `cutText` has bounded the string; the other forms
  // keep one line and fit it between the sizes 15 and 11. Both carry the same testID, so a lookup
  // works in either layout.
  const serverName = short ? (
    <Text style={[styles.stripName, styles.shortName]} numberOfLines={2} testID="dashboard.server.name">
      {cutText(props.serverName, LINE_TEXT_LIMIT)}
    </Text>
  ) : (
    // One line that gives way to the latency beside it.
    <ShrinkingLine
      text={props.serverName}
      sizes={STRIP_NAME_SIZES}
      compact={props.serverPingValue !== undefined}
      style={styles.stripName}
      testID="dashboard.server.name"
    />
  );
  // Null here is simply skipped by the layouts, which place the element on the status line in the
  // short form and at the end of the server strip otherwise.
  const ping =
    props.serverPingValue === undefined ? null : (
      <PingIndicator value={props.serverPingValue} compact={short} testID="dashboard.server.ping" />
    );
  // The layer is positioned absolutely, takes no touches, and must be placed before the button in
  // its parent to be painted behind it. In the short form it overhangs the 76-wide ring by 6 at
  // each side and 10 above and below, making it 88 wide and 96 high.
  const art = (
    <View style={short ? styles.artShort : styles.art} pointerEvents="none">
      <ConnectionBolt phase={props.phase} />
    </View>
  );
  // Only one of the two branches is mounted at a time, which is why they can reuse the same
  // testIDs. In the short row, the captions dropped from view survive as accessibility labels. The
  // error sits after both branches, so it appears at the bottom of the card in every form.
  return (
    <View style={[styles.card, props.form === 'tall' && styles.cardTall]} testID="dashboard.card">
      {short ? (
        // One row, as the list's head: the button, then the status and the server spelled out with their captions.
        <View style={styles.shortBody}>
          <View style={styles.shortPower}>
            {art}
            <PowerButton {...props} />
          </View>
          <View style={styles.shortTexts}>
            <View style={styles.shortLine}>
              <View style={styles.shortStatusLine} testID="dashboard.status" accessibilityLabel="Статус соединения">
                {dot}
                {statusLabel}
              </View>
              {ping}
            </View>
            <View style={styles.shortLine} testID="dashboard.server" accessibilityLabel={props.serverCaption}>
              <FlagPicture name={props.serverFlag} size={20} />
              {serverName}
            </View>
          </View>
        </View>
      ) : (
        <>
          <View style={styles.pill} testID="dashboard.status">
            {dot}
            <Text style={styles.pillCaption}>Статус соединения</Text>
            {statusLabel}
          </View>
          <View style={[styles.powerArea, props.form === 'tall' && styles.powerAreaTall]}>
            {art}
            <PowerButton {...props} />
          </View>
          <View style={styles.strip} testID="dashboard.server">
            <FlagPicture name={props.serverFlag} size={34} />
            <View style={styles.stripTexts}>
              <Text style={styles.stripCaption}>{props.serverCaption}</Text>
              {serverName}
            </View>
            {ping}
          </View>
        </>
      )}
      {props.error ? (
        <Text style={[styles.error, { backgroundColor: colors.errorShell }]} testID="dashboard.error">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The base entries hold the regular form, and the `Short` and `Tall` ones only the differences, so
 * they have to come after their base in a style array. `minWidth: 0` lets the flexible text boxes
 * shrink below their content instead of pushing out the latency, and the card's `overflow:
 * 'hidden'` clips the art at its rounded corners.
 */
const cardStyles = defineStyles((c, dark) => ({
  card: {
    borderRadius: 26,
    overflow: 'hidden',
    paddingHorizontal: space[3.5],
    paddingTop: space[3],
    paddingBottom: space[3],
    gap: space[2.5],
    backgroundColor: c.raised,
    borderWidth: 1,
    borderColor: c.line,
  },
  cardTall: { paddingTop: space[4.5], paddingBottom: space[4], gap: space[4] },
  // Between the status pill and the server strip, taller than the button so that the bolt's ends
  // show above and below it and run behind no control.
  art: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  artShort: { position: 'absolute', top: -10, bottom: -10, left: -6, right: -6 },
  shortBody: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  shortPower: { alignItems: 'center', justifyContent: 'center' },
  shortTexts: { flex: 1, minWidth: 0, gap: space[1.5] },
  shortLine: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  shortStatusLine: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: space[2] },
  shortStatus: { fontSize: 14, lineHeight: 18 },
  shortName: { flexShrink: 1, fontSize: 14, lineHeight: 18 },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    height: 32,
    paddingHorizontal: space[3],
    borderRadius: 16,
    backgroundColor: c.inset,
    borderWidth: 1,
    borderColor: c.line,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, shadowOffset: { width: 0, height: 0 } },
  pillCaption: { fontSize: 12, color: c.muted, fontWeight: '600' },
  pillLabel: { fontSize: 13, fontWeight: '800', color: c.ink, flexShrink: 1 },
  powerArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: space[6] },
  powerAreaTall: { paddingVertical: space[8] },
  ring: {
    width: 148,
    height: 148,
    borderRadius: 74,
    padding: space[2],
    backgroundColor: withAlpha(c.accent, 0.08),
  },
  ringShort: { width: 76, height: 76, borderRadius: 38, padding: space[1.5] },
  ringTall: { width: 176, height: 176, borderRadius: 88, padding: space[2.5] },
  ringTinted: { backgroundColor: withAlpha(c.accent, dark ? 0.24 : 0.22) },
  // Opaque, so that a dimmed button pales towards the card and the art behind it stays hidden.
  powerPress: { flex: 1, borderRadius: 80, backgroundColor: c.raised },
  power: {
    flex: 1,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingHorizontal: space[3.5],
    shadowColor: c.accent,
    shadowOpacity: dark ? 0.22 : 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  powerTall: { gap: 5 },
  dimmed: { opacity: 0.5 },
  timer: {
    fontSize: 16,
    lineHeight: 20,
    fontWeight: '800',
    color: powerButtonColors.ink,
    fontVariant: ['tabular-nums'],
  },
  timerShort: { fontSize: 12, lineHeight: 15 },
  powerCaption: { fontSize: 14, lineHeight: 18, fontWeight: '800', color: powerButtonColors.ink, textAlign: 'center' },
  powerCaptionSmall: { fontSize: 11.5, lineHeight: 14, fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingVertical: space[2],
    paddingLeft: space[2.5],
    paddingRight: space[2],
    borderRadius: 18,
    backgroundColor: c.inset,
    borderWidth: 1,
    borderColor: c.line,
  },
  stripTexts: { flex: 1, minWidth: 0 },
  stripCaption: { fontSize: 11, lineHeight: 14, fontWeight: '700', color: c.muted, letterSpacing: 0.3 },
  stripName: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: c.ink },
  error: {
    fontSize: 13,
    lineHeight: 18,
    color: c.danger,
    fontWeight: '600',
    textAlign: 'center',
    borderRadius: 12,
    paddingHorizontal: space[3],
    paddingVertical: 7,
    overflow: 'hidden',
  },
}));
