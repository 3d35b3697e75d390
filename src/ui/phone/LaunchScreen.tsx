/*
 * Plays the launch animation: the wordmark turns, rises and fades into place, then three bars
 * pulse until the screen is unmounted. Nothing moves, and all stays transparent, until the
 * reduced-motion setting has been read. With reduced motion the wordmark stands in place at once
 * and the bars fade in without pulsing. Unmounting stops whatever was started and keeps the
 * completion callback from firing.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Wordmark } from '../art/Wordmark';
import { readReduceMotion } from '../common/reduceMotion';
import { useLatest } from '../common/useLatest';
import { nativeDriver } from '../common/motion';
import { launchColors, space, white } from '../common/theme';

const ENTRANCE_MS = 1250;
const FADE_MS = 160;
const REDUCED_FADE_MS = 120;
const LOADER_START_MS = 1050;
/**
 * The bars start after 1050, 1190 and 1330 ms, the first of them 200 ms before the entrance ends.
 * One pulse is two legs, 1100 ms.
 */
const LOADER_STAGGER_MS = 140;
const LOADER_LEG_MS = 550;
const BAR_COUNT = 3;

export interface LaunchScreenProps {
  /** Called once, when the logo's entrance has played out while the screen is still shown. */
  onIntroComplete: () => void;
}

export function LaunchScreen({ onIntroComplete }: LaunchScreenProps) {
  // Leaves 64 for the margins: a window 320 wide gives a wordmark of 256, and from 346 up it stays
  // at 282.
  const { width } = useWindowDimensions();
  // Lets the effect call the newest callback without depending on it; as a dependency, a new
  // function from the parent would restart the animation.
  const latest = useLatest(onIntroComplete);
  // The initialiser runs once, so the animated values are the same objects in each render and the
  // effect is not repeated for them.
  const [values] = useState(() => ({
    entrance: new Animated.Value(0),
    fade: new Animated.Value(0),
    bars: Array.from({ length: BAR_COUNT }, () => new Animated.Value(0)),
  }));

  useEffect(() => {
    const { entrance, fade, bars } = values;
    let shown = true;
    const running: Animated.CompositeAnimation[] = [];
    // The native driver can animate opacity and transforms but not layout, so the values made here
    // should drive nothing else.
    const timing = (value: Animated.Value, toValue: number, duration: number, easing?: (t: number) => number) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver });
    void readReduceMotion().then((reduce) => {
      // Cleanup may have run before the answer came; an animation started now would have nobody to
      // stop it.
      if (!shown) return;
      // Ends when both parts have: after 1250 ms, or 120 ms with reduced motion, where the
      // entrance jumps to 1. Easing.back carries the entrance slightly past 1 before it settles,
      // so the wordmark briefly overshoots its final size.
      const intro = Animated.parallel([
        reduce ? timing(entrance, 1, 0) : timing(entrance, 1, ENTRANCE_MS, Easing.out(Easing.back(1.7))),
        timing(fade, 1, reduce ? REDUCED_FADE_MS : FADE_MS),
      ]);
      running.push(intro);
      intro.start(({ finished }) => {
        // Stopping an animation also calls this, with finished false, so an interrupted entrance
        // is not reported.
        if (finished && shown) latest.current();
      });
      if (reduce) return;
      bars.forEach((bar, index) => {
        // The delay stands outside the loop: it is waited for once, and the bars then keep their
        // 140 ms offset.
        const pulse = Animated.sequence([
          Animated.delay(LOADER_START_MS + index * LOADER_STAGGER_MS),
          Animated.loop(
            Animated.sequence([
              timing(bar, 1, LOADER_LEG_MS, Easing.inOut(Easing.sin)),
              timing(bar, 0, LOADER_LEG_MS, Easing.inOut(Easing.sin)),
            ]),
          ),
        ]);
        running.push(pulse);
        pulse.start();
      });
    });
    return () => {
      shown = false;
      // The loops have no end of their own, so they must be stopped here.
      running.forEach((animation) => animation.stop());
    };
  }, [values, latest]);

  const { entrance, fade, bars } = values;
  // Halfway, at 0.5, the wordmark is 11.5 below its place, turned by 43.5 degrees and at 0.86 of
  // its size. The perspective gives the turn its depth.
  const logoStyle = {
    opacity: fade,
    transform: [
      { perspective: 1100 },
      { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [23, 0] }) },
      { rotateY: entrance.interpolate({ inputRange: [0, 1], outputRange: ['87deg', '0deg'] }) },
      { scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] }) },
    ],
  };
  return (
    <LinearGradient colors={[launchColors.top, launchColors.bottom]} style={styles.screen} testID="launch">
      <StatusBar style="light" />
      <View style={styles.group} accessible accessibilityRole="image" accessibilityLabel="KIVORA. Загрузка приложения">
        <Animated.View style={logoStyle} testID="launch.logo">
          <Wordmark color={white} width={Math.min(282, width - 64)} height={42} />
        </Animated.View>
        <View
          style={styles.loader}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {bars.map((bar, index) => (
            <Animated.View
              key={index}
              testID={`launch.bar.${index}`}
              style={[
                styles.bar,
                {
                  opacity: fade,
                  transform: [{ scaleY: bar.interpolate({ inputRange: [0, 1], outputRange: [0.24, 1] }) }],
                },
              ]}
            />
          ))}
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * A bar scales about its centre between roughly 2.2 and 9 high, so the row's height of 9 holds it
 * at full stretch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Slightly above the middle.
  group: { alignItems: 'center', marginBottom: '8%' },
  loader: { flexDirection: 'row', gap: space[1.5], marginTop: space[8], height: 9, alignItems: 'center' },
  bar: { width: 3, height: 9, borderRadius: 1.5, backgroundColor: launchColors.loader },
});
