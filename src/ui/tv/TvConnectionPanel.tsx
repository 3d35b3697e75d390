/*
 * Draws the connection half of the TV screen purely from props; its one action, a press of the
 * power button, leaves through onToggle. TvConnectionPanel lays out the status and passes the
 * button's look to PowerButton, which sizes its ring, icon and type from a single diameter.
 * Memoised parts keep the timer's frequent text changes away from the art and the glyph. The theme
 * styles come from panelStyles, and tightStyles is laid over them when the window is small.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PowerButtonLook } from '../../app/display';
import type { FlagAsset } from '../../netstatus';
import { cutText, LINE_TEXT_LIMIT } from '../../core/text';
import { FlagPicture } from '../common/FlagPicture';
import { Icon } from '../common/icons';
import { PingIndicator } from '../common/PingIndicator';
import { statusDotColor, usePulse, type ConnectionTone } from '../common/powerButton';
import { defineStyles, powerButtonColors, space, statusColors, useAppearance, withAlpha } from '../common/theme';
import { ConnectionBolt, type ConnectionPhase } from '../common/ConnectionBolt';
import { TV_STATUS_CAPTION } from './tvMain';
import { TvPressable } from '../common/TvPressable';

/**
 * Flat props, most of them plain values, suit the shallow comparison of memo: an unchanged set
 * skips the redraw, and a new object or callback identity brings it back.
 */
export interface TvConnectionPanelProps {
  /**
   * Drives the art alone. The dot and the status text follow statusTone instead, so the caller has
   * to keep the two in step.
   */
  phase: ConnectionPhase;
  statusText: string;
  statusTone: ConnectionTone;
  /**
   * How the button looks and whether it takes a press. It is compared by reference, so a new
   * object redraws the button even when its fields are equal.
   */
  power: PowerButtonLook;
  /** Empty unless connected with a known start. */
  timerText: string;
  /**
   * Carries no argument: the button reports a press, and whether that connects or disconnects is
   * decided by the owner.
   */
  onToggle(): void;
  serverCaption: string;
  serverName: string;
  serverFlag: FlagAsset;
  /**
   * Undefined leaves the ping row out. The test is against undefined and not for truthiness, so a
   * value of 0 would still reach the indicator.
   */
  serverPingValue: number | undefined;
  /**
   * Null and an empty string both leave the error box out, which gives its height back to the hero
   * area.
   */
  error: string | null;
  /** The power button's diameter; its type follows it. */
  powerSize: number;
  /** The smaller type of a TV that reports a small window. */
  tight: boolean;
  /** Takes the remote's focus as the screen opens. */
  preferredFocus: boolean;
}

// The clock redraws the timer every second; the art and the glyph stay as they are.
const Art = memo(ConnectionBolt);

/**
 * Takes a flag and a number instead of the whole look, so a new timer text or caption leaves its
 * props equal and memo skips it. The icon is a fifth of the diameter: a button of 280 gets an icon
 * of 56. The spinner has a fixed size and ignores the diameter.
 */
const PowerGlyph = memo(function PowerGlyph({ spinner, size }: { spinner: boolean; size: number }) {
  return spinner ? (
    <ActivityIndicator size="large" color={powerButtonColors.ink} testID="tv.power.spinner" />
  ) : (
    <Icon name="power" size={Math.round(size * 0.2)} color={powerButtonColors.ink} />
  );
});

/**
 * Picked from the panel's props so that the types of the two cannot drift apart.
 */
type PowerButtonProps = Pick<
  TvConnectionPanelProps,
  'power' | 'timerText' | 'onToggle' | 'powerSize' | 'preferredFocus'
>;

/**
 * The round button with its glyph, timer and caption. A change to the server, the error or the
 * status text leaves its five props alone, so memo can skip it. A disabled look is passed on as
 * inert and not as disabled, because the button has to stay reachable for the remote while it
 * refuses presses.
 */
const PowerButton = memo(function PowerButton({
  power,
  timerText,
  onToggle,
  powerSize,
  preferredFocus,
}: PowerButtonProps) {
  const { dark } = useAppearance();
  const styles = panelStyles(dark);
  // The pulse scales the wrapper around the pressable, while focus scales the ring itself. Being
  // on separate views, the two transforms multiply; in one style array the later transform would
  // replace the earlier.
  const scale = usePulse(power.pulsing);
  // Half the side as the radius makes a circle at any diameter. It is set here and not in
  // panelStyles because the diameter arrives as a prop.
  const size = { width: powerSize, height: powerSize, borderRadius: powerSize / 2 };
  // The base type size, from which the timer and the caption are derived. With a diameter of 280,
  // 23.8 rounds to 24: the timer is 27 on a line of 33, the caption 24 on a line of 29, and a
  // small caption 20 on a line of 24. The caption may wrap to two lines, so its line height
  // shrinks along with its type.
  const type = Math.round(powerSize * 0.085);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <TvPressable
        // A disabled power button keeps the focus: it is pressed again the moment it can be.
        onPress={onToggle}
        inert={power.disabled}
        preferredFocus={preferredFocus}
        accessibilityRole="button"
        accessibilityLabel={power.caption}
        accessibilityState={{ disabled: power.disabled, busy: power.spinner }}
        testID="tv.power"
        style={({ focused, pressed }) => [
          styles.ring,
          size,
          power.deep && styles.ringDeep,
          focused && styles.ringFocused,
          pressed && styles.pressed,
          power.dimmed && styles.dimmed,
        ]}
      >
        <LinearGradient
          colors={power.deep ? powerButtonColors.deep : powerButtonColors.normal}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={styles.face}
        >
          <PowerGlyph spinner={power.spinner} size={powerSize} />
          {timerText ? (
            <Text style={[styles.timer, { fontSize: type + 3, lineHeight: type + 9 }]} testID="tv.timer">
              {timerText}
            </Text>
          ) : null}
          <Text
            style={[
              styles.caption,
              { fontSize: type, lineHeight: type + 5 },
              power.smallCaption && { fontSize: type - 4, lineHeight: type },
            ]}
            numberOfLines={2}
            testID="tv.power.caption"
          >
            {power.caption}
          </Text>
        </LinearGradient>
      </TvPressable>
    </Animated.View>
  );
});

/** The connection side of the TV screen: the art, the status, the power button, the server and the error. */
export const TvConnectionPanel = memo(function TvConnectionPanel(props: TvConnectionPanelProps) {
  // The colours are needed beside the styles because the dot, the connected label and the error
  // shell are coloured inline.
  const { dark, colors } = useAppearance();
  const styles = panelStyles(dark);
  // Null when the window is roomy. The optional chaining then yields undefined, which React Native
  // skips in a style array, so the base style stands unchanged.
  const small = props.tight ? tightStyles : null;
  // Switches on two things at once, the glow around the dot and the connected colour of the status
  // text. Both follow the tone, not the phase.
  const connected = props.statusTone === 'connected';
  // The colour depends on the tone and the theme together, so it is worked out per render and laid
  // over the dot's fixed shape.
  const dotColor = statusDotColor(props.statusTone, colors);
  return (
    <View style={[styles.panel, small?.panel]} testID="tv.connection">
      <View style={styles.hero}>
        <View style={styles.art} pointerEvents="none">
          <Art phase={props.phase} />
        </View>
        <View style={styles.status}>
          <Text style={styles.statusCaption}>{TV_STATUS_CAPTION}</Text>
          <View style={styles.statusLine} testID="tv.status">
            <View
              style={[styles.dot, { backgroundColor: dotColor }, connected && styles.dotMarked]}
              testID={`tv.status.dot.${props.statusTone}`}
            />
            <Text
              style={[styles.statusText, connected && { color: colors.statusLabelConnected }]}
              numberOfLines={1}
              testID="tv.status.text"
            >
              {props.statusText}
            </Text>
          </View>
        </View>
        <View style={styles.powerArea}>
          <PowerButton
            power={props.power}
            timerText={props.timerText}
            onToggle={props.onToggle}
            powerSize={props.powerSize}
            preferredFocus={props.preferredFocus}
          />
        </View>
      </View>
      <View style={[styles.server, small?.server]} testID="tv.server">
        <FlagPicture name={props.serverFlag} size={props.tight ? 36 : 48} />
        <View style={styles.serverTexts}>
          <Text style={styles.serverCaption} testID="tv.server.caption">
            {props.serverCaption}
          </Text>
          <Text style={[styles.serverName, small?.serverName]} numberOfLines={3} testID="tv.server.name">
            {cutText(props.serverName, LINE_TEXT_LIMIT)}
          </Text>
          {props.serverPingValue === undefined ? null : (
            <View style={styles.serverPing}>
              <PingIndicator value={props.serverPingValue} tv />
            </View>
          )}
        </View>
      </View>
      {props.error ? (
        <ScrollView
          style={[styles.errorBox, { backgroundColor: colors.errorShell }]}
          contentContainerStyle={styles.errorContent}
          testID="tv.error"
        >
          <Text style={styles.errorText} selectable>
            {props.error}
          </Text>
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The hero takes the height left over by the server row and the error box, and minHeight 0 lets it
 * shrink when they need room. The art is positioned absolutely and rendered first, so it takes no
 * space and lies behind the status and the button. The ring has a transparent border of 4 at rest:
 * focus merely colours it, and the face inside does not move. The error box stops at 120 and
 * scrolls beyond that, so a long message cannot push the button out.
 */
const panelStyles = defineStyles((c, dark) => ({
  panel: {
    flex: 1,
    gap: space[3.5],
    padding: space[4.5],
    borderRadius: 30,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.raised,
    overflow: 'hidden',
  },
  hero: { flex: 1, minHeight: 0, alignItems: 'center' },
  art: { position: 'absolute', top: 40, bottom: 0, left: '10%', right: '10%' },
  status: { alignItems: 'center', gap: space[2] },
  statusCaption: { fontSize: 14, fontWeight: '800', letterSpacing: 1.6, color: c.muted },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[4],
    paddingVertical: space[2],
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.inset,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  dotMarked: {
    shadowColor: statusColors.connected,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  },
  statusText: { fontSize: 20, fontWeight: '800', color: c.ink },
  powerArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space[3] },
  ring: {
    padding: space[3],
    borderWidth: 4,
    borderColor: 'transparent',
    backgroundColor: withAlpha(c.accent, 0.1),
  },
  ringDeep: { backgroundColor: withAlpha(c.accent, dark ? 0.26 : 0.24) },
  ringFocused: { borderColor: c.accent, transform: [{ scale: 1.06 }] },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.5 },
  face: {
    flex: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1],
    paddingHorizontal: space[2.5],
    shadowColor: c.accent,
    shadowOpacity: dark ? 0.25 : 0.35,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  timer: { fontWeight: '800', color: powerButtonColors.ink, fontVariant: ['tabular-nums'] },
  caption: { fontWeight: '800', color: powerButtonColors.ink, textAlign: 'center' },
  server: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    padding: space[3.5],
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.inset,
  },
  serverTexts: { flex: 1, minWidth: 0, gap: space[0.5] },
  serverPing: { flexDirection: 'row', marginTop: space[1.5] },
  serverCaption: { fontSize: 13, fontWeight: '800', letterSpacing: 0.6, color: c.muted },
  serverName: { fontSize: 19, lineHeight: 25, fontWeight: '800', color: c.ink },
  errorBox: { maxHeight: 120, flexGrow: 0, borderRadius: 16 },
  errorContent: { paddingHorizontal: space[3.5], paddingVertical: space[2.5] },
  errorText: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: c.danger },
}));

/**
 * Holds sizes and no colours, so one plain sheet serves both themes. Each entry must come after
 * its panelStyles counterpart in the style array to take effect. The power button has no entry
 * here, since its size arrives through powerSize.
 */
const tightStyles = StyleSheet.create({
  panel: { padding: space[3], gap: space[2.5], borderRadius: 24 },
  server: { padding: space[2.5], gap: space[2.5], borderRadius: 18 },
  serverName: { fontSize: 16, lineHeight: 21 },
});
