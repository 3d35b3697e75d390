/*
 * Shows a country's flag clipped to a circle, or the site icon on a soft background when the name
 * is the globe's. The name alone decides between the two, and that same test narrows its type to
 * what FlagArt accepts.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { GLOBE_ASSET, type FlagAsset } from '../../netstatus';
import { FlagArt } from './FlagArt';
import { Icon } from './icons';
import { useAppearance } from './theme';

export interface FlagPictureProps {
  /** A name from `flagAsset`. */
  name: FlagAsset;
  size?: number;
}

/** A round flag, or the globe; decorative, so hidden from accessibility. */
export const FlagPicture = memo(function FlagPicture({ name, size = 36 }: FlagPictureProps) {
  const { colors } = useAppearance();
  // Half the size as radius makes a circle: 36 gives 18. The globe's icon is smaller than its
  // frame, 36 * 0.6 = 21.6, rounded to 22.
  const frame = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.frame, frame, name === GLOBE_ASSET && { backgroundColor: colors.soft }]}
      testID={`flag.${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {name === GLOBE_ASSET ? (
        <Icon name="site" size={Math.round(size * 0.6)} color={colors.muted} />
      ) : (
        <FlagArt name={name} size={size} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
