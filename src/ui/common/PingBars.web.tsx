import { PING_BAR_HEIGHTS, PING_BAR_XS, PING_BASE_Y, type PingBarsProps } from './pingBarsShape';

/**
 * In the browser the bars are plain SVG markup: after a ping run every row a list mounts draws them,
 * and the drawing library's elements cost several times as much to mount.
 */
export function PingBars({ level, color, size }: PingBarsProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {PING_BAR_XS.map((x, index) =>
        index < level ? (
          <line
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
          <circle key={x} cx={x} cy={PING_BASE_Y} r={1.5} fill={color} />
        ),
      )}
    </svg>
  );
}
