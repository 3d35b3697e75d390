/**
 * The remote-control focus of every TV screen. Each control is a `TvPressable`: focusable, drawn
 * with its focused look while the remote's focus is on it, pressed with the centre key (Enter in the
 * preview). Android's focus search moves between them; the browser preview arms its own while a TV
 * screen is shown (`useTvFocusNavigation`). `useInitialFocus` puts the focus where a screen or a
 * dialog wants it first. Holding the centre key, or the menu key, long-presses the focused control
 * (`remoteKeys`).
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type View,
  type ViewStyle,
} from 'react-native';

import type { LongPressOf } from '../../core/remoteLongPress';
import { remoteKeys } from '../../platform/remoteKeys';
import { tvFocus } from '../../platform/tvFocus';
import { useLatest } from './useLatest';

/** How long the remote's centre key is held for a long press, unless a control sets its own. */
export const LONG_PRESS_MS = 500;

export interface TvPressState {
  focused: boolean;
  pressed: boolean;
}

export interface TvPressableProps extends Omit<PressableProps, 'style' | 'children' | 'focusable' | 'onLongPress'> {
  /** Held centre key or menu key while focused; a pointer's long press in the preview. */
  onLongPress?(): void;
  /** Takes the focus when it appears (or when this turns true). */
  preferredFocus?: boolean;
  /**
   * Refuses presses but keeps the focus: a control that is busy for a moment (a running action)
   * would otherwise drop the remote's focus, which then lands nowhere.
   */
  inert?: boolean;
  style?: StyleProp<ViewStyle> | ((state: TvPressState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: TvPressState) => ReactNode);
}

/**
 * Puts the focus on the control of `ref` while `active` turns on: Android through the view's
 * preferred-focus flag (the returned value), the browser by focusing the element.
 */
export function useInitialFocus(ref: RefObject<View | null>, active: boolean): boolean {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    // A frame later, so that an opening dialog first notes the control that opened it: the dialog
    // gives the focus back to that control when it closes.
    const frame = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [active, ref]);
  return active;
}

/** The direction keys move the focus, and the centre and menu keys long-press, while the calling screen is shown. */
export function useTvFocusNavigation(): void {
  useEffect(() => {
    const disarmFocus = tvFocus.arm();
    const disarmKeys = remoteKeys.arm();
    return () => {
      disarmKeys();
      disarmFocus();
    };
  }, []);
}

/**
 * Lets the remote long-press the control while it holds the focus; the returned press handler drops
 * the click that Android sends when such a hold ends.
 */
function useRemoteLongPress(
  onLongPress: (() => void) | undefined,
  delayMs: number,
  onPress: PressableProps['onPress'],
): { onFocus(): void; onBlur(): void; onPress: PressableProps['onPress'] } {
  const latest = useLatest(onLongPress ? { action: onLongPress, delayMs } : null);
  const [control] = useState<LongPressOf>(() => () => latest.current);
  const blur = useRef<(() => void) | null>(null);
  const release = () => {
    blur.current?.();
    blur.current = null;
  };
  useEffect(() => release, []);
  return {
    onFocus: () => {
      release();
      blur.current = remoteKeys.focus(control);
    },
    onBlur: release,
    onPress:
      onPress &&
      ((event) => {
        if (!remoteKeys.swallowsClick(control)) onPress(event);
      }),
  };
}

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

// TV controls give no haptic feedback, so they use the plain pressable.
export function TvPressable({
  preferredFocus = false,
  inert = false,
  disabled,
  style,
  children,
  onFocus,
  onBlur,
  onPress,
  onLongPress,
  delayLongPress,
  ...rest
}: TvPressableProps) {
  const ref = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const hasTVPreferredFocus = useInitialFocus(ref, preferredFocus && !disabled);
  const remote = useRemoteLongPress(inert ? undefined : onLongPress, delayLongPress ?? LONG_PRESS_MS, onPress);
  return (
    <Pressable
      {...rest}
      ref={ref}
      // The browser cannot focus a disabled button, so there an inert control only drops its presses.
      disabled={disabled || (inert && Platform.OS !== 'web')}
      onPress={inert ? undefined : remote.onPress}
      onLongPress={inert ? undefined : onLongPress}
      delayLongPress={delayLongPress ?? LONG_PRESS_MS}
      // A control that cannot be pressed is passed over by the focus; an inert one keeps it.
      focusable={!disabled}
      tabIndex={disabled ? -1 : 0}
      hasTVPreferredFocus={hasTVPreferredFocus}
      onFocus={(event: FocusEvent) => {
        setFocused(true);
        remote.onFocus();
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent) => {
        setFocused(false);
        remote.onBlur();
        onBlur?.(event);
      }}
      style={({ pressed }) => [
        // The focused look is the control's own; the browser's focus ring would be a second one.
        { outlineWidth: 0 },
        typeof style === 'function' ? style({ focused, pressed }) : style,
      ]}
    >
      {({ pressed }) => (typeof children === 'function' ? children({ focused, pressed }) : children)}
    </Pressable>
  );
}
