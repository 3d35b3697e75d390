import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { artColors, white } from '../common/theme';
import { useSvgId } from './svgId';

export interface KivoraMarkProps {
  size: number;
  /** Without the tile: the white letter alone (the adaptive icon's foreground). */
  bare?: boolean;
}

/** The service's mark: a white K with a notched, bolt-like joint, on a violet tile. */
export function KivoraMark({ size, bare = false }: KivoraMarkProps) {
  const gradient = useSvgId('kivoraTile');
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      {bare ? null : (
        <>
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={artColors.lilacDeep} />
              <Stop offset="1" stopColor={artColors.violet} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={100} height={100} rx={23} fill={`url(#${gradient})`} />
        </>
      )}
      <Path
        d="M35 25v50M68 25 46 50h13l11 25"
        fill="none"
        stroke={white}
        strokeWidth={10}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
