import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { GLOBE_ASSET, type FlagAsset } from '../../netstatus';
import { flagShapes, type FlagShape } from './FlagPicture.svgs';
import { Icon } from './icons';
import { useAppearance } from './theme';

function drawShape(shape: FlagShape, index: number) {
  switch (shape[0]) {
    case 'p':
      return <Path key={index} fill={shape[1]} d={shape[2]} />;
    case 'c':
      return <Circle key={index} fill={shape[1]} cx={shape[2]} cy={shape[3]} r={shape[4]} />;
    case 'r':
      return (
        <Rect
          key={index}
          fill={shape[1]}
          x={shape[2]}
          y={shape[3]}
          width={shape[4]}
          height={shape[5]}
          rx={shape[6]}
          ry={shape[7]}
        />
      );
  }
}

export interface FlagPictureProps {
  /** A name from `flagAsset`. */
  name: FlagAsset;
  size?: number;
}

/** A round flag, or the globe; decorative, so hidden from accessibility. */
export const FlagPicture = memo(function FlagPicture({ name, size = 36 }: FlagPictureProps) {
  const { colors } = useAppearance();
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
        <Svg width={size} height={size} viewBox="0 0 512 512">
          {flagShapes[name].map(drawShape)}
        </Svg>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
