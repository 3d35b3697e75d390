/*
 * Builds a flag from a table of shape tuples as react-native-svg elements, scaling a 512-unit
 * square to `size` inside a round frame.
 */
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { FlagAsset } from '../../netstatus';
import { DECORATIVE, flagFrame } from './flagFrame';
import { flagShapes, type FlagShape } from './FlagPicture.svgs';

/**
 * The tuple's first item fixes what the rest mean: after the fill, 'p' has path data, 'c' a centre
 * and radius, 'r' a position, size and corner radii. Later shapes paint over earlier ones, so the
 * table's order matters.
 */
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

/** A flag's drawing in its round frame. */
export function FlagArt({ name, size }: { name: Exclude<FlagAsset, 'ic_glob'>; size: number }) {
  return (
    <View style={flagFrame(size)} testID={`flag.${name}`} {...DECORATIVE}>
      <Svg width={size} height={size} viewBox="0 0 512 512">
        {flagShapes[name].map(drawShape)}
      </Svg>
    </View>
  );
}
