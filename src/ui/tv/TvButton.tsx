/*
 * Wraps TvPressable into a labelled push button for screens driven by a remote. The press and
 * focus props pass straight through, while the label, the size and the disabled state become
 * styles, text and accessibility values. TvPressable hands its focus state to both the style
 * callback and the child callback, so the fill and the label change in the same render.
 */
import { Text } from 'react-native';

import { defineStyles, space, useAppearance } from '../common/theme';
import { TvPressable, type TvPressableProps } from '../common/TvPressable';

export interface TvButtonProps extends Pick<TvPressableProps, 'onPress' | 'preferredFocus' | 'onFocus'> {
  label: string;
  disabled?: boolean;
  /** The smaller size of button columns and dialog footers. */
  compact?: boolean;
  testID?: string;
}

/** The push button of the TV screens: a quiet fill, inverted with a ring while focused, dimmed when disabled. */
export function TvButton({ label, compact = false, disabled = false, testID, ...press }: TvButtonProps) {
  // Entries later in the style arrays win: a compact button takes its own height, padding and
  // radius, and a focused one then overrides the colours.
  const { dark, styles: shared } = useAppearance();
  const styles = tvButtonStyles(dark);
  return (
    <TvPressable
      {...press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ focused, pressed }) => [
        styles.button,
        compact && styles.compact,
        focused && styles.focused,
        pressed && styles.pressed,
        disabled && shared.dimmed,
      ]}
    >
      {({ focused }) => (
        <Text style={[styles.label, compact && styles.compactLabel, focused && styles.focusedLabel]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </TvPressable>
  );
}

/**
 * The focused fill is the ink colour that the label normally has, so focused and focusedLabel must
 * change together, or the text would merge with its background.
 */
const tvButtonStyles = defineStyles((c) => ({
  button: {
    minHeight: 52,
    paddingHorizontal: 26,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minHeight: 44, paddingHorizontal: space[5], borderRadius: 14 },
  focused: {
    backgroundColor: c.ink,
    borderColor: c.accent,
    transform: [{ scale: 1.04 }],
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 18, fontWeight: '700', color: c.ink },
  compactLabel: { fontSize: 16 },
  focusedLabel: { color: c.onChosen },
}));
