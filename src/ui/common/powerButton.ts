/**
 * What the phone's connection card and the TV's connection panel share: the status tone and its dot,
 * and the power button's breathing while the connection is busy.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { VpnStatus } from '../../vpn/bridge';
import { nativeDriver } from './motion';
import { useReduceMotion } from './reduceMotion';
import type { ThemeColors } from './theme';

const PULSE_UP_MS = 820;
const PULSE_DOWN_MS = 720;
const PULSE_SETTLE_MS = 160;
const PULSE_SCALE = 1.012;

export type ConnectionTone = 'neutral' | 'connected' | 'error';

export function connectionTone(status: VpnStatus): ConnectionTone {
  if (status.state === 'connected') return 'connected';
  return status.state === 'error' ? 'error' : 'neutral';
}

export function statusDotColor(tone: ConnectionTone, colors: ThemeColors): string {
  if (tone === 'connected') return colors.statusConnected;
  return tone === 'error' ? colors.danger : colors.statusDot;
}

/** The power button's breathing while the connection is busy. */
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
