import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Text, View } from 'react-native';

import type { PowerButtonLook } from '../../app/display';
import type { FlagAsset } from '../../netstatus';
import { FlagPicture } from '../common/FlagPicture';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { nativeDriver } from '../common/motion';
import { PingIndicator } from '../common/PingIndicator';
import { useReduceMotion } from '../common/reduceMotion';
import { defineStyles, palette, useAppearance, withAlpha } from '../common/theme';
import { ConnectionBolt, type ConnectionPhase } from './ConnectionBolt';

/** The power button's two gradients: the normal one, and the deeper one while connected or pinging. */
export const POWER_GRADIENTS = {
  normal: ['#EEE5FF', '#C3AFE5'],
  deep: ['#E0D0FF', '#B69AE8'],
} as const;
export const POWER_INK = '#2A2140';

const PULSE_UP_MS = 820;
const PULSE_DOWN_MS = 720;
const PULSE_SETTLE_MS = 160;
const PULSE_SCALE = 1.012;

export type StatusTone = 'neutral' | 'connected' | 'error';

export interface ConnectionCardProps {
  phase: ConnectionPhase;
  statusLabel: string;
  statusTone: StatusTone;
  power: PowerButtonLook;
  /** Empty unless connected with a known start. */
  timerText: string;
  connected: boolean;
  onToggle(): void;
  serverCaption: string;
  serverName: string;
  serverFlag: FlagAsset;
  serverPingValue: number | undefined;
  error: string | null;
  /** The roomier form of the tablet column. */
  tall: boolean;
}

/** The power button's breathing while the connection is busy; the TV's button breathes alike. */
export function usePulse(pulsing: boolean) {
  const reduceMotion = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!pulsing || reduceMotion) {
      const settle = Animated.timing(scale, { toValue: 1, duration: PULSE_SETTLE_MS, useNativeDriver: nativeDriver });
      settle.start();
      return () => settle.stop();
    }
    const leg = (toValue: number, duration: number) =>
      Animated.timing(scale, { toValue, duration, easing: Easing.inOut(Easing.sin), useNativeDriver: nativeDriver });
    const loop = Animated.loop(Animated.sequence([leg(PULSE_SCALE, PULSE_UP_MS), leg(1, PULSE_DOWN_MS)]));
    loop.start();
    return () => loop.stop();
  }, [pulsing, reduceMotion, scale]);
  return scale;
}

function PowerButton({ power, timerText, connected, onToggle, tall }: ConnectionCardProps) {
  const { dark } = useAppearance();
  const styles = cardStyles(dark);
  const scale = usePulse(power.pulsing);
  return (
    <Animated.View
      style={[styles.ring, tall && styles.ringTall, power.deep && styles.ringTinted, { transform: [{ scale }] }]}
    >
      <HapticPressable
        onPress={onToggle}
        disabled={power.disabled}
        accessibilityRole="button"
        accessibilityLabel={power.caption}
        accessibilityState={{ disabled: power.disabled, busy: power.spinner }}
        style={[styles.powerPress, power.dimmed && styles.dimmed]}
        testID="dashboard.power"
      >
        <LinearGradient
          colors={power.deep ? POWER_GRADIENTS.deep : POWER_GRADIENTS.normal}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[styles.power, tall && styles.powerTall]}
        >
          {power.spinner ? (
            <ActivityIndicator color={POWER_INK} testID="dashboard.power.spinner" />
          ) : (
            <Icon name="power" size={tall ? 34 : 30} color={POWER_INK} />
          )}
          {connected && timerText ? (
            <Text style={styles.timer} testID="dashboard.timer">
              {timerText}
            </Text>
          ) : null}
          <Text
            style={[styles.powerCaption, power.smallCaption && styles.powerCaptionSmall]}
            numberOfLines={2}
            testID="dashboard.power.caption"
          >
            {power.caption}
          </Text>
        </LinearGradient>
      </HapticPressable>
    </Animated.View>
  );
}

/** The hero card: the connection art, the status, the power button, the shown server and the error. */
export const ConnectionCard = memo(function ConnectionCard(props: ConnectionCardProps) {
  const { dark, colors } = useAppearance();
  const styles = cardStyles(dark);
  const dotColor =
    props.statusTone === 'connected'
      ? colors.statusConnected
      : props.statusTone === 'error'
        ? colors.danger
        : colors.statusDot;
  return (
    <View style={[styles.card, props.tall && styles.cardTall]} testID="dashboard.card">
      <View style={styles.art} pointerEvents="none">
        <ConnectionBolt phase={props.phase} />
      </View>
      <View style={styles.pill} testID="dashboard.status">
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
        <Text style={styles.pillCaption}>Статус соединения</Text>
        <Text
          style={[styles.pillLabel, props.statusTone === 'connected' && { color: colors.statusLabelConnected }]}
          numberOfLines={1}
          testID="dashboard.status.label"
        >
          {props.statusLabel}
        </Text>
      </View>
      <View style={styles.powerArea}>
        <PowerButton {...props} />
      </View>
      <View style={styles.strip} testID="dashboard.server">
        <FlagPicture name={props.serverFlag} size={34} />
        <View style={styles.stripTexts}>
          <Text style={styles.stripCaption}>{props.serverCaption}</Text>
          <Text style={styles.stripName} numberOfLines={1} testID="dashboard.server.name">
            {props.serverName}
          </Text>
        </View>
        {props.serverPingValue === undefined ? null : (
          <PingIndicator value={props.serverPingValue} testID="dashboard.server.ping" />
        )}
      </View>
      {props.error ? (
        <Text style={[styles.error, { backgroundColor: colors.errorShell }]} testID="dashboard.error">
          {props.error}
        </Text>
      ) : null}
    </View>
  );
});

const cardStyles = defineStyles((c, dark) => ({
  card: {
    borderRadius: 26,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 10,
    backgroundColor: c.raised,
    borderWidth: 1,
    borderColor: c.line,
  },
  cardTall: { paddingTop: 18, paddingBottom: 16, gap: 16 },
  art: { position: 'absolute', top: 0, bottom: 52, left: '8%', right: '8%' },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: c.inset,
    borderWidth: 1,
    borderColor: c.line,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, shadowOffset: { width: 0, height: 0 } },
  pillCaption: { fontSize: 12, color: c.muted, fontWeight: '600' },
  pillLabel: { fontSize: 13, fontWeight: '800', color: c.ink, flexShrink: 1 },
  powerArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  ring: {
    width: 148,
    height: 148,
    borderRadius: 74,
    padding: 8,
    backgroundColor: withAlpha(c.accent, 0.08),
  },
  ringTall: { width: 176, height: 176, borderRadius: 88, padding: 10 },
  ringTinted: { backgroundColor: withAlpha(c.accent, dark ? 0.24 : 0.22) },
  powerPress: { flex: 1, borderRadius: 80 },
  power: {
    flex: 1,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingHorizontal: 14,
    shadowColor: c.accent,
    shadowOpacity: dark ? 0.22 : 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  powerTall: { gap: 5 },
  dimmed: { opacity: 0.5 },
  timer: { fontSize: 16, lineHeight: 20, fontWeight: '800', color: POWER_INK, fontVariant: ['tabular-nums'] },
  powerCaption: { fontSize: 14, lineHeight: 18, fontWeight: '800', color: POWER_INK, textAlign: 'center' },
  powerCaptionSmall: { fontSize: 11.5, lineHeight: 14, fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 8,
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
    color: palette.danger,
    fontWeight: '600',
    textAlign: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 7,
    overflow: 'hidden',
  },
}));
