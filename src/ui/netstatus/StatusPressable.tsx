import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';

import { HapticPressable } from '../common/HapticPressable';
import { TvPressable } from '../tv/TvPressable';

export interface StatusPressableProps {
  /** A TV's control: focusable with the remote, with a look of its own while focused, and silent. */
  tv: boolean;
  onPress(): void;
  /** Refuses presses; on a TV the control keeps the remote's focus all the same. */
  disabled?: boolean;
  /** On a TV, takes the focus as the screen opens. */
  preferredFocus?: boolean;
  style(state: { focused: boolean; pressed: boolean }): StyleProp<ViewStyle>;
  children: ReactNode | ((state: { focused: boolean }) => ReactNode);
  accessibilityRole: AccessibilityRole;
  accessibilityLabel?: string;
  /** Announced as the aria states, which both the platform and the browser preview read. */
  state?: { expanded?: boolean; selected?: boolean; busy?: boolean };
  testID: string;
}

/** Every control of the status screen: the phone's haptic pressable, or the TV's focusable one. */
export function StatusPressable({
  tv,
  preferredFocus,
  disabled = false,
  style,
  children,
  state = {},
  ...props
}: StatusPressableProps) {
  const rest = { ...props, 'aria-expanded': state.expanded, 'aria-selected': state.selected, 'aria-busy': state.busy };
  if (tv) {
    return (
      <TvPressable {...rest} inert={disabled} preferredFocus={preferredFocus} style={style}>
        {({ focused }) => (typeof children === 'function' ? children({ focused }) : children)}
      </TvPressable>
    );
  }
  return (
    <HapticPressable {...rest} disabled={disabled} style={({ pressed }) => style({ focused: false, pressed })}>
      {typeof children === 'function' ? children({ focused: false }) : children}
    </HapticPressable>
  );
}
