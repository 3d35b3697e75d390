/*
 * Draws a latency level with react-native-svg: positions below `level` become upright lines, the
 * others dots.
 */
import Svg, { Circle, Line } from 'react-native-svg';

import { PING_BAR_HEIGHTS, PING_BAR_XS, PING_BASE_Y, type PingBarsProps } from './pingBarsShape';

/** Four rising bars on one base; those above the level are dots. */
export function PingBars({ level, color, size }: PingBarsProps) {
  // At level 2, indexes 0 and 1 are bars; level 0 leaves four dots. SVG's y grows downwards, so a
  // height is subtracted from the base.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {PING_BAR_XS.map((x, index) =>
        index < level ? (
          <Line
            key={x}
            x1={x}
            x2={x}
            y1={PING_BASE_Y}
            y2={PING_BASE_Y - PING_BAR_HEIGHTS[index]}
            stroke={color}
            strokeWidth={3}
            strokeLinecap="round"
          />
        ) : (
          <Circle key={x} cx={x} cy={PING_BASE_Y} r={1.5} fill={color} />
        ),
      )}
    </Svg>
  );
}
