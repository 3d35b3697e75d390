import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';

import { useReduceMotion } from './reduceMotion';

const GROW_MS = 220;

/**
 * Opens and closes the room its content takes rather than letting what follows jump: the height
 * runs between none and the content's own, and the last content stays drawn while it closes.
 * With reduce motion on it opens and closes at once.
 */
export function Collapsible({ children, testID }: { children: ReactNode; testID?: string }) {
  const reduceMotion = useReduceMotion();
  const open = children !== null && children !== undefined && children !== false;
  // The content last given, drawn while the room closes.
  const [last, setLast] = useState<ReactNode>(open ? children : null);
  const [contentHeight, setContentHeight] = useState(0);
  const [height] = useState(() => new Animated.Value(0));
  if (open && last !== children) setLast(children);

  useEffect(() => {
    const target = open ? contentHeight : 0;
    if (reduceMotion) {
      height.setValue(target);
      return;
    }
    const run = Animated.timing(height, {
      toValue: target,
      duration: GROW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !open) setLast(null);
    });
    return () => run.stop();
  }, [open, contentHeight, reduceMotion, height]);

  const measure = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);
  const shown = open ? children : reduceMotion ? null : last;
  if (shown === null) return null;
  return (
    <Animated.View style={{ height, overflow: 'hidden' }} testID={testID}>
      <View style={{ position: 'absolute', top: 0, left: 0, right: 0 }} onLayout={measure}>
        {shown}
      </View>
    </Animated.View>
  );
}
