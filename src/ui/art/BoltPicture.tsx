/*
 * Draws a lightning bolt on a 240 by 300 canvas that scales to the given size. Untinted, the
 * outline gets a gradient, an edge colour and a white highlight; a tint paints fill and edge alike
 * and drops the highlight, which leaves a flat silhouette. A non-zero blur filters the whole
 * group, and its region reaches 40% past the shape on each side so that the soft edge has room to
 * fade.
 */
import Svg, { Defs, FeGaussianBlur, Filter, G, LinearGradient, Path, Stop, type NumberProp } from 'react-native-svg';

import { artColors, white } from '../common/theme';
import { useSvgId } from './svgId';

/** Width to height of the connection art's picture. */
export const BOLT_RATIO = 240 / 300;

const OUTLINE = 'M150 14 58 166h52L90 286l96-166h-54l18-106Z';
const FACET = 'M141 38 80 150';

export interface BoltPictureProps {
  width: NumberProp;
  height: NumberProp;
  /** Every drawn part in this one colour. */
  tint?: string;
  /** Gaussian blur, in the picture's own units (it is 240 wide). */
  blur?: number;
}

/** The lightning bolt behind the connection card. */
export function BoltPicture({ width, height, tint, blur }: BoltPictureProps) {
  const fillId = useSvgId('boltFill');
  const blurId = useSvgId('boltBlur');
  // With a tint the gradient is still defined but nothing refers to it.
  const fill = tint ?? `url(#${fillId})`;
  return (
    <Svg width={width} height={height} viewBox="0 0 240 300">
      <Defs>
        <LinearGradient id={fillId} x1="0.3" y1="0" x2="0.7" y2="1">
          <Stop offset="0" stopColor={artColors.boltTop} />
          <Stop offset="1" stopColor={artColors.boltBottom} />
        </LinearGradient>
        {blur ? (
          <Filter id={blurId} x="-40%" y="-40%" width="180%" height="180%">
            <FeGaussianBlur stdDeviation={blur} />
          </Filter>
        ) : null}
      </Defs>
      <G filter={blur ? `url(#${blurId})` : undefined}>
        <Path d={OUTLINE} fill={fill} stroke={tint ?? artColors.boltEdge} strokeWidth={5} strokeLinejoin="round" />
        {tint ? null : (
          <Path
            d={FACET}
            fill="none"
            stroke={white}
            strokeOpacity={0.55}
            strokeWidth={5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
      </G>
    </Svg>
  );
}
