import { memo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { cutText, LINE_TEXT_LIMIT } from '../../core/text';
import { useMovingValue } from './movingValue';

const RESIZE_MS = 240;
const MEASURE_WIDTH = 10000;

/** The sizes a shrinking line moves between: its own size and the smallest it may take. */
export interface LineSizes {
  full: number;
  smallest: number;
}

/** A server's name: 13, and never below 8.5. */
export const NAME_SIZES: LineSizes = { full: 13, smallest: 8.5 };

const resize = (size: Animated.Value, toValue: number) =>
  Animated.timing(size, { toValue, duration: RESIZE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false });

/** The font size at which a line fits its container while the compact flag is set. */
export function adaptiveFontSize(
  compact: boolean,
  textWidth: number,
  containerWidth: number,
  { full, smallest }: LineSizes = NAME_SIZES,
): number {
  if (!compact || !(textWidth > 0) || !(containerWidth > 0)) return full;
  return Math.min(full, Math.max(smallest, (full * (containerWidth - 2)) / textWidth));
}

export interface ShrinkingLineProps {
  text: string;
  compact: boolean;
  sizes: LineSizes;
  style?: TextStyle;
  /** How far the system font size may enlarge the text. */
  maxFontScale?: number;
  testID?: string;
}

/**
 * One line of text that shrinks, while `compact`, to leave room beside it. An invisible copy measures
 * the text's natural width at full size; a measurement that arrives for a previous text is ignored.
 * Widths are measured only while compact, the one time they matter: a list shows many lines.
 */
export const ShrinkingLine = memo(function ShrinkingLine({
  text: givenText,
  compact,
  sizes,
  style,
  maxFontScale,
  testID,
}: ShrinkingLineProps) {
  // A subscription may give any amount of text; one line shows a little of it.
  const text = cutText(givenText, LINE_TEXT_LIMIT);
  const [measured, setMeasured] = useState<{ text: string; width: number } | null>(null);
  const [containerWidth, setContainerWidth] = useState(0);
  const textWidth = measured?.text === text ? measured.width : 0;
  const target = adaptiveFontSize(compact, textWidth, containerWidth, sizes);
  const size = useMovingValue(target, resize);

  const onMeasure = (event: LayoutChangeEvent) => setMeasured({ text, width: event.nativeEvent.layout.width });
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
          {/* Keyed by the text, so a late layout of an earlier text never reaches this one's handler. */}
          <Text
            key={text}
            style={[style, styles.measureText, { fontSize: sizes.full }]}
            numberOfLines={1}
            maxFontSizeMultiplier={maxFontScale}
            onLayout={onMeasure}
            testID={testID ? `${testID}.measure` : undefined}
          >
            {text}
          </Text>
        </View>
      ) : null}
      <Animated.Text
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontScale}
        testID={testID}
      >
        {text}
      </Animated.Text>
    </View>
  );
});

export interface AdaptiveServerNameProps {
  name: string;
  compact: boolean;
  style?: TextStyle;
  maxFontScale?: number;
  testID?: string;
}

/** A server's name on one line, shrinking while `compact` to leave room for the latency beside it. */
export function AdaptiveServerName({ name, ...rest }: AdaptiveServerNameProps) {
  return <ShrinkingLine text={name} sizes={NAME_SIZES} {...rest} />;
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: MEASURE_WIDTH, opacity: 0, flexDirection: 'row' },
  measureText: { flexShrink: 0 },
});
