import { StyleSheet, type ViewStyle } from 'react-native';

const frames = new Map<number, ViewStyle>();

/** The round frame of a picture `size` wide, made once for each size: a list draws many. */
export function flagFrame(size: number): ViewStyle {
  let frame = frames.get(size);
  if (frame === undefined) {
    frame = StyleSheet.create({
      frame: {
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      },
    }).frame;
    frames.set(size, frame);
  }
  return frame;
}

/** Flags and the globe only decorate: screen readers pass them over. */
export const DECORATIVE = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
