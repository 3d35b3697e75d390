import type { ReactNode } from 'react';
import type { AccessibilityRole, AccessibilityState, StyleProp, ViewStyle } from 'react-native';

import { HapticPressable } from './HapticPressable';
import { TvPressable, type TvPressState } from './TvPressable';

export interface AdaptivePressableProps {
  /** A TV's control: focusable with the remote, with a look of its own while focused, and silent. */
  tv: boolean;
  onPress?(): void;
  onLongPress?(): void;
  delayLongPress?: number;
  onPressIn?(): void;
  disabled?: boolean;
  /** Refuses presses; on a TV the control keeps the remote's focus all the same. */
  inert?: boolean;
  /** False for the silent ones (the row body, whose swipe and long press give their own feedback). */
  haptic?: boolean;
  /** On a TV, takes the focus when it appears or when this turns true. */
  preferredFocus?: boolean;
  style(state: TvPressState): StyleProp<ViewStyle>;
  children: ReactNode | ((state: TvPressState) => ReactNode);
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  /** Announced as the aria states, which both the platform and the browser preview read. */
  state?: { expanded?: boolean; selected?: boolean; busy?: boolean };
  hitSlop?: number;
  testID?: string;
}

/** A control of the screens that both devices show: the phone's haptic pressable, or the TV's focusable one. */
export function AdaptivePressable({
  tv,
  preferredFocus,
  inert = false,
  disabled,
  style,
  children,
  haptic,
  state = {},
  ...props
}: AdaptivePressableProps) {
  const rest = { ...props, 'aria-expanded': state.expanded, 'aria-selected': state.selected, 'aria-busy': state.busy };
  if (tv) {
    return (
      <TvPressable {...rest} disabled={disabled} inert={inert} preferredFocus={preferredFocus} style={style}>
        {children}
      </TvPressable>
    );
  }
  return (
    <HapticPressable
      {...rest}
      disabled={disabled || inert}
      haptic={haptic}
      style={({ pressed }) => style({ focused: false, pressed })}
    >
      {({ pressed }) => (typeof children === 'function' ? children({ focused: false, pressed }) : children)}
    </HapticPressable>
  );
}
