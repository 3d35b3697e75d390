import { memo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { cutText, LINE_TEXT_LIMIT } from '../../core/text';
import { useMovingValue } from './movingValue';

const FULL_SIZE = 13;
const SMALLEST_SIZE = 8.5;
const RESIZE_MS = 240;
const MEASURE_WIDTH = 10000;

const resize = (size: Animated.Value, toValue: number) =>
  Animated.timing(size, { toValue, duration: RESIZE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false });

/** The font size at which the name fits its container while the compact flag is set. */
export function adaptiveFontSize(compact: boolean, nameWidth: number, containerWidth: number): number {
  if (!compact || !(nameWidth > 0) || !(containerWidth > 0)) return FULL_SIZE;
  return Math.min(FULL_SIZE, Math.max(SMALLEST_SIZE, (FULL_SIZE * (containerWidth - 2)) / nameWidth));
}

export interface AdaptiveServerNameProps {
  name: string;
  compact: boolean;
  style?: TextStyle;
  /** How far the system font size may enlarge the name. */
  maxFontScale?: number;
  testID?: string;
}

/**
 * A one-line name that shrinks, while `compact`, to leave room beside it. An invisible copy measures
 * the name's natural width at full size; a measurement that arrives for a previous name is ignored.
 * Widths are measured only while compact, the one time they matter: a list shows many names.
 */
export const AdaptiveServerName = memo(function AdaptiveServerName({
  name: givenName,
  compact,
  style,
  maxFontScale,
  testID,
}: AdaptiveServerNameProps) {
  // A subscription may name a server with any amount of text; one line shows a little of it.
  const name = cutText(givenName, LINE_TEXT_LIMIT);
  const [measured, setMeasured] = useState<{ name: string; width: number } | null>(null);
  const [containerWidth, setContainerWidth] = useState(0);
  const nameWidth = measured?.name === name ? measured.width : 0;
  const target = adaptiveFontSize(compact, nameWidth, containerWidth);
  const size = useMovingValue(target, resize);

  const onMeasure = (event: LayoutChangeEvent) => setMeasured({ name, width: event.nativeEvent.layout.width });
  const onContainer = (event: LayoutChangeEvent) => setContainerWidth(event.nativeEvent.layout.width);

  return (
    // Keyed by the flag: react-native-web starts watching a view's size only for an onLayout it had
    // when the view appeared, so the container mounts anew when it starts to need its width.
    <View key={compact ? 'compact' : 'full'} style={styles.container} onLayout={compact ? onContainer : undefined}>
      {compact ? (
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
            maxFontSizeMultiplier={maxFontScale}
            onLayout={onMeasure}
            testID={testID ? `${testID}.measure` : undefined}
          >
            {name}
          </Text>
        </View>
      ) : null}
      <Animated.Text
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontScale}
        testID={testID}
      >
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
