/*
 * Draws a bolt over the whole of its parent and, unless the phase is idle, a blurred glow and a
 * tinted outline beneath it. One animated value, `pulse`, swings between 0 and 1 and drives the
 * opacity of both layers, so they brighten and dim together. The effect restarts that swing when
 * the phase or the reduced-motion setting changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BoltPicture } from '../art/BoltPicture';
import { useReduceMotion } from './reduceMotion';
import { nativeDriver } from './motion';
import { boltTints } from './theme';

export type ConnectionPhase = 'idle' | 'connecting' | 'connected';

/**
 * Milliseconds for one leg, up or down; a full pulse takes two, so 1.7 s while connecting and 3 s
 * once connected.
 */
const LEG_MS: Record<Exclude<ConnectionPhase, 'idle'>, number> = { connecting: 850, connected: 1500 };
/**
 * Diagonal offsets of the tinted copies; the plain bolt painted over them leaves only their edges
 * showing, as an outline.
 */
const OUTLINE_SHIFTS = [
  [-1.4, -1.4],
  [1.4, -1.4],
  [-1.4, 1.4],
  [1.4, 1.4],
] as const;
/** The glow's blur in the picture's own units. */
const GLOW_BLUR = 6;

/** The lightning bolt behind the connection card; it glows and pulses while connecting and connected. */
export function ConnectionBolt({ phase }: { phase: ConnectionPhase }) {
  const reduceMotion = useReduceMotion();
  const active = phase !== 'idle';
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each run starts from the dim end; with reduced motion the layers stay there, at opacities
    // 0.35 and 0.65.
    pulse.setValue(0);
    if (phase === 'idle' || reduceMotion) return;
    const leg = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: LEG_MS[phase],
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    // The loop has no end of its own, so without this it would keep driving the value after a
    // phase change or unmount.
    return () => loop.stop();
  }, [phase, reduceMotion, pulse]);

  const tint = phase === 'connected' ? boltTints.connected : boltTints.active;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`bolt.${phase}`}
    >
      {active ? (
        <>
          <Animated.View
            testID="bolt.glow"
            style={[
              StyleSheet.absoluteFill,
              {
                opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.95] }),
                transform: [{ scale: 1.055 }],
              },
            ]}
          >
            <BoltPicture width="100%" height="100%" tint={tint} blur={GLOW_BLUR} />
          </Animated.View>
          <Animated.View
            testID="bolt.outline"
            style={[
              StyleSheet.absoluteFill,
              { opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.65, 1] }) },
            ]}
          >
            {OUTLINE_SHIFTS.map(([x, y]) => (
              <View
                key={`${x}:${y}`}
                style={[StyleSheet.absoluteFill, { transform: [{ translateX: x }, { translateY: y }] }]}
              >
                <BoltPicture width="100%" height="100%" tint={tint} />
              </View>
            ))}
          </Animated.View>
        </>
      ) : null}
      {/* Its own layer, so the browser too paints it above the positioned layers beneath. */}
      <View style={StyleSheet.absoluteFill}>
        <BoltPicture width="100%" height="100%" />
      </View>
    </View>
  );
}
