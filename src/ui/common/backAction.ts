/**
 * The system back action: Android's back button, Escape in the browser preview (never Backspace,
 * which belongs to text fields). Handlers stack up; the one that became active last (the top dialog)
 * takes the action, and nothing below it sees it.
 */
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useLatest } from './useLatest';

type Entry = { run: () => void };
const stack: Entry[] = [];
let detach: (() => void) | null = null;

/** Runs the top handler; false when none is registered. */
export function dispatchBackAction(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.run();
  return true;
}

function attach(): () => void {
  if (Platform.OS === 'web') {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (dispatchBackAction()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }
  const subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBackAction);
  return () => subscription.remove();
}

/**
 * Native modals receive Android's back press themselves, through `onRequestClose`: hand it to the
 * stack. In the browser the Escape listener above already did, so the modal's own Escape is ignored.
 */
export const onModalRequestClose: () => void =
  Platform.OS === 'web' ? () => undefined : () => void dispatchBackAction();

/**
 * While `active`, the back action calls `onBack` (always the latest one given) and goes no further.
 * A handler that does nothing makes the back action do nothing.
 */
export function useBackAction(onBack: () => void, active = true): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!active) return;
    const entry: Entry = { run: () => latest.current() };
    stack.push(entry);
    if (!detach) detach = attach();
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0 && detach) {
        detach();
        detach = null;
      }
    };
  }, [active, latest]);
}
