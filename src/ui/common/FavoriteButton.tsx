import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { HapticPressable } from './HapticPressable';
import { HeartArt } from './HeartArt';
import { favoriteColor, useAppearance } from './theme';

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
  const { colors } = useAppearance();
  const [focused, setFocused] = useState(false);
  return (
    <HapticPressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      focusable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={`${selected ? 'Убрать из избранного' : 'В избранное'}: ${name}`}
      hitSlop={8}
      pressedOpacity={0.7}
      style={[styles.button, focused && { backgroundColor: colors.soft, borderColor: colors.accent }]}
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

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
});
