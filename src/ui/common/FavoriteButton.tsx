/*
 * A round heart button that reports presses through `onPress` and keeps no favourite state itself:
 * `selected` decides the heart's colour and fill and the wording of the spoken label. Its one
 * piece of local state is focus, which swaps the plain style for one with a visible border and
 * background.
 */
import { memo, useState } from 'react';

import { HapticPressable } from './HapticPressable';
import { selectedState } from './selectedState';
import { HeartArt } from './HeartArt';
import { defineStyles, favoriteColor, useAppearance } from './theme';

export interface FavoriteButtonProps {
  selected: boolean;
  name: string;
  onPress: () => void;
  size?: number;
  testID?: string;
}

/** The heart of a server: outlined in ink, or filled in its own pink while the server is a favourite. */
export const FavoriteButton = memo(function FavoriteButton({
  selected,
  name,
  onPress,
  size = 22,
  testID,
}: FavoriteButtonProps) {
  const { dark, colors } = useAppearance();
  const styles = heartStyles(dark);
  const [focused, setFocused] = useState(false);
  // Created once, so both handlers keep their identity from render to render; the state setter
  // never changes, so they cannot go stale.
  const [focus] = useState(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }));
  return (
    <HapticPressable
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      focusable
      accessibilityRole="button"
      accessibilityState={selectedState(selected)}
      accessibilityLabel={`${selected ? 'Убрать из избранного' : 'В избранное'}: ${name}`}
      hitSlop={8}
      pressedOpacity={0.7}
      style={focused ? styles.focused : styles.button}
      testID={testID}
    >
      <HeartArt
        size={size}
        strokeWidth={1.7}
        color={selected ? favoriteColor : colors.ink}
        fill={selected ? favoriteColor : 'none'}
      />
    </HapticPressable>
  );
});

/**
 * The border takes up its 2 units even while transparent, so gaining focus only recolours it and
 * the heart does not shift.
 */
const button = {
  width: 36,
  height: 36,
  borderRadius: 18,
  alignItems: 'center',
  justifyContent: 'center',
  borderWidth: 2,
  borderColor: 'transparent',
} as const;

const heartStyles = defineStyles((c) => ({
  button,
  focused: { ...button, backgroundColor: c.soft, borderColor: c.accent },
}));
