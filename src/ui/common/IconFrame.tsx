import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import { useAppearance } from './theme';

export interface IconProps {
  /** Default: the appearance's icon colour. */
  color?: string;
  size?: number;
}

/** The frame of the app's own line icons: a 24-unit drawing, no fill, a 2-unit rounded stroke. */
export function IconFrame({ color, size = 24, children }: IconProps & { children: ReactNode }) {
  const { colors } = useAppearance();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? colors.icon}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}
