import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

const FULL_SIZE = 13;
const SMALLEST_SIZE = 8.5;
const RESIZE_MS = 240;
const MEASURE_WIDTH = 10000;

/** The font size at which the name fits its container while the compact flag is set. */
export function adaptiveFontSize(compact: boolean, nameWidth: number, containerWidth: number): number {
  if (!compact || !(nameWidth > 0) || !(containerWidth > 0)) return FULL_SIZE;
  return Math.min(FULL_SIZE, Math.max(SMALLEST_SIZE, (FULL_SIZE * (containerWidth - 2)) / nameWidth));
}

export interface AdaptiveServerNameProps {
  name: string;
  compact: boolean;
  style?: TextStyle;
  testID?: string;
}

/**
 * A one-line name that shrinks, while `compact`, to leave room beside it. An invisible copy measures
 * the name's natural width at full size; a measurement that arrives for a previous name is ignored.
 */
export const AdaptiveServerName = memo(function AdaptiveServerName({
  name,
  compact,
  style,
  testID,
}: AdaptiveServerNameProps) {
  const [measured, setMeasured] = useState<{ name: string; width: number } | null>(null);
  const [containerWidth, setContainerWidth] = useState(0);
  const [size] = useState(() => new Animated.Value(FULL_SIZE));
  const nameWidth = measured?.name === name ? measured.width : 0;
  const target = adaptiveFontSize(compact, nameWidth, containerWidth);

  useEffect(() => {
    // Starts from wherever the size is now, so a new target never jumps.
    const move = Animated.timing(size, {
      toValue: target,
      duration: RESIZE_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [size, target]);

  const onMeasure = (event: LayoutChangeEvent) => setMeasured({ name, width: event.nativeEvent.layout.width });
  const onContainer = (event: LayoutChangeEvent) => setContainerWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.container} onLayout={onContainer}>
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {/* Keyed by the name, so a late layout of an earlier name never reaches this one's handler. */}
        <Text
          key={name}
          style={[style, styles.measureText]}
          numberOfLines={1}
          onLayout={onMeasure}
          testID={testID ? `${testID}.measure` : undefined}
        >
          {name}
        </Text>
      </View>
      <Animated.Text style={[style, { fontSize: size }]} numberOfLines={1} testID={testID}>
        {name}
      </Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: MEASURE_WIDTH, opacity: 0, flexDirection: 'row' },
  measureText: { fontSize: FULL_SIZE, flexShrink: 0 },
});
