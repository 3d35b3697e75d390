/** The mascot illustration at the size its window calls for; decorative, so hidden from accessibility. */
import { View } from 'react-native';

import { Mascot, MASCOT_RATIO, type MascotPose } from './Mascot';

export interface WindowSize {
  width: number;
  height: number;
}

/** A window wide enough for the artwork and the form side by side. */
export function isWideWindow({ width, height }: WindowSize): boolean {
  return width >= 900 && width > height;
}

export function oversizeHeight(window: WindowSize): number {
  return isWideWindow(window) ? Math.min(420, 0.6 * window.height) : Math.min(330, Math.max(170, 0.32 * window.height));
}

export function Oversize({ pose, window }: { pose: MascotPose; window: WindowSize }) {
  const height = oversizeHeight(window);
  return (
    <View
      style={{ width: height * MASCOT_RATIO[pose], height }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="oversize"
    >
      <Mascot pose={pose} height={height} />
    </View>
  );
}
