import { createElement } from 'react';
import { __iconData as heart } from 'lucide-react-native/icons/heart';

import type { HeartArtProps } from './HeartArt';

/**
 * In the browser the heart is plain SVG markup: a server list mounts one in every row as it scrolls,
 * and the drawing library's elements cost several times as much to mount.
 */
export function HeartArt({ size, strokeWidth, color, fill }: HeartArtProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${heart.size ?? 24} ${heart.size ?? 24}`}
      fill={fill}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {heart.node.map(([tag, { key, ...attributes }]) => createElement(tag, { key, ...attributes }))}
    </svg>
  );
}
