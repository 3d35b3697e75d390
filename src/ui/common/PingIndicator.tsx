/*
 * Shows a latency as a pill with bars and, when there is a level to show, its text. `pingLevel`
 * turns the value into a bar count, a tone and a label; the tone then picks the bar colour, shared
 * by both appearances, and a text colour that differs between light and dark.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { pingLevel } from '../../app/display';
import { PingBars } from './PingBars';
import { defineStyles, pingToneColors, pingToneText, space, useAppearance } from './theme';

export interface PingIndicatorProps {
  /** Milliseconds; −1 no answer, −2 profile error. */
  value: number;
  tv?: boolean;
  /** Drops the minimum width, for rows short of room. */
  compact?: boolean;
  testID?: string;
}

/** The latency as bars and text in the colour of its level; the text is also its accessibility label. */
export const PingIndicator = memo(function PingIndicator({
  value,
  tv = false,
  compact = false,
  testID,
}: PingIndicatorProps) {
  const { dark } = useAppearance();
  const styles = pingStyles(dark);
  const { bars, tone, label } = pingLevel(value);
  const color = pingToneColors[tone];
  const textColor = pingToneText[dark ? 'dark' : 'light'][tone];
  // Going by the bar count covers both −1 and −2 without comparing codes here; the words are then
  // left to the accessibility label.
  const unavailable = bars === 0;
  return (
    <View
      style={[styles.pill, tv && styles.pillTv, compact && styles.compact, unavailable && styles.unavailable]}
      accessible
      accessibilityLabel={label}
      testID={testID}
    >
      <PingBars level={bars} color={color} size={tv ? 18 : 19} />
      {unavailable ? null : (
        <Text style={[styles.text, tv && styles.textTv, { color: textColor }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </View>
  );
});

/**
 * The component lists `compact` and `unavailable` after `pillTv`, and later styles win, so on TV
 * they still bring the minimum width from 92 down to 0.
 */
const pingStyles = defineStyles((c) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    minWidth: 72,
    height: 28,
    paddingHorizontal: space[2],
    borderRadius: 14,
    backgroundColor: c.soft,
  },
  pillTv: { minWidth: 92, height: 34, borderRadius: 17, paddingHorizontal: space[2.5], gap: 5 },
  compact: { minWidth: 0, paddingHorizontal: space[1.5] },
  unavailable: { minWidth: 0, paddingHorizontal: 5, opacity: 0.85 },
  text: { fontSize: 12.5, fontWeight: '700', fontVariant: ['tabular-nums'] },
  textTv: { fontSize: 17 },
}));
