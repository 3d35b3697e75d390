import type { ReactNode } from 'react';
import type { AccessibilityRole, AccessibilityState, StyleProp, ViewStyle } from 'react-native';

import { HapticPressable } from '../common/HapticPressable';
import { TvPressable } from '../tv/TvPressable';

export interface PressState {
  focused: boolean;
  pressed: boolean;
}

export interface SupportPressableProps {
  /** A TV's control: focusable with the remote, with a look of its own while focused, and silent. */
  tv: boolean;
  onPress?(): void;
  onLongPress?(): void;
  delayLongPress?: number;
  onPressIn?(): void;
  disabled?: boolean;
  /** False for the silent ones (the row body, whose swipe and long press give their own feedback). */
  haptic?: boolean;
  /** On a TV, takes the focus when it appears or when this turns true. */
  preferredFocus?: boolean;
  style(state: PressState): StyleProp<ViewStyle>;
  children: ReactNode | ((state: PressState) => ReactNode);
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  hitSlop?: number;
  testID?: string;
}

/** Every control of the support screen: the phone's haptic pressable, or the TV's focusable one. */
export function SupportPressable({ tv, preferredFocus, style, children, haptic, ...rest }: SupportPressableProps) {
  if (tv) {
    return (
      <TvPressable {...rest} preferredFocus={preferredFocus} style={style}>
        {children}
      </TvPressable>
    );
  }
  return (
    <HapticPressable {...rest} haptic={haptic} style={({ pressed }) => style({ focused: false, pressed })}>
      {({ pressed }) => (typeof children === 'function' ? children({ focused: false, pressed }) : children)}
    </HapticPressable>
  );
}
