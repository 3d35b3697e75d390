import { useMemo } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

import { haptics } from '../../platform/haptics';
import { useAppearance } from './theme';

export interface HapticPressableProps extends PressableProps {
  /** False for elements that must stay silent (invisible close layers, server row bodies). */
  haptic?: boolean;
  /** Opacity while pressed; unset leaves the look to `style`. */
  pressedOpacity?: number;
}

/** Every tappable element: a selection vibration first (when allowed), then the action. */
export function HapticPressable({ haptic = true, pressedOpacity, onPress, style, ...rest }: HapticPressableProps) {
  const { haptics: hapticsOn } = useAppearance();
  const vibrates = haptic && hapticsOn;
  // Kept from render to render, so that the pressable redraws only when they change.
  const handlePress = useMemo(
    () =>
      onPress && vibrates
        ? (event: GestureResponderEvent) => {
            void haptics.selection();
            onPress(event);
          }
        : onPress,
    [onPress, vibrates],
  );
  const pressedStyle = useMemo<PressableProps['style']>(
    () =>
      pressedOpacity === undefined
        ? style
        : (state) => [typeof style === 'function' ? style(state) : style, state.pressed && { opacity: pressedOpacity }],
    [style, pressedOpacity],
  );
  return <Pressable {...rest} onPress={handlePress} style={pressedStyle} />;
}
