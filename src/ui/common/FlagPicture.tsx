/*
 * Chooses between a globe icon on a soft background and a country's flag, both drawn at the same
 * size.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { GLOBE_ASSET, type FlagAsset } from '../../netstatus';
import { FlagArt } from './FlagArt';
import { DECORATIVE, flagFrame } from './flagFrame';
import { Icon } from './icons';
import { useAppearance } from './theme';

export interface FlagPictureProps {
  /** A name from `flagAsset`. */
  name: FlagAsset;
  size?: number;
}

/**
 * The icon takes 60% of the frame, rounded to a whole number: 22 for the default size of 36.
 */
function Globe({ size }: { size: number }) {
  const { colors } = useAppearance();
  return (
    <View style={[flagFrame(size), { backgroundColor: colors.soft }]} testID={`flag.${GLOBE_ASSET}`} {...DECORATIVE}>
      <Icon name="site" size={Math.round(size * 0.6)} color={colors.muted} />
    </View>
  );
}

/** A round flag, or the globe; decorative, so hidden from accessibility. */
export const FlagPicture = memo(function FlagPicture({ name, size = 36 }: FlagPictureProps) {
  // The comparison also narrows the type, since `FlagArt` does not accept the globe's name.
  return name === GLOBE_ASSET ? <Globe size={size} /> : <FlagArt name={name} size={size} />;
});
