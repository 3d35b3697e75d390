/** The marks no line-icon set has, drawn on the same grid and stroke as the rest. */
import { Path } from 'react-native-svg';

import { IconFrame, type IconProps } from './IconFrame';
import { useAppearance } from './theme';

export function TelegramIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M21.2 3.6 2.9 10.8c-.7.3-.7 1.3 0 1.5l4.6 1.6 1.8 5.7c.2.7 1.1.9 1.6.3l2.6-2.7 4.7 3.4c.6.4 1.4.1 1.6-.6l3-15.3c.2-.8-.6-1.4-1.6-1.1Z" />
      <Path d="m7.6 13.9 9.7-6.2-6.4 7.1" />
    </IconFrame>
  );
}

export function GoogleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M18.4 6.3A8.5 8.5 0 1 0 20.5 12h-8" />
    </IconFrame>
  );
}

export function CloudflareIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M7 18.5h12a3.5 3.5 0 0 0 .4-7A6.5 6.5 0 0 0 7 9.6a4.5 4.5 0 0 0 0 8.9Z" />
      <Path d="M9.5 15h6.5" />
    </IconFrame>
  );
}

/** The service's own letter mark: the K of the app icon in its rounded tile. */
export function KivoraMarkIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M8 3h8a5 5 0 0 1 5 5v8a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5Z" />
      <Path d="M9.5 7.5v9M15 7.5 11 12h2.5l1.5 4.5" />
    </IconFrame>
  );
}

/** Success notices: a seal with a check mark. */
export function SealCheckIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M15.14 4.42A3.6 3.6 0 0 1 19.58 8.86A3.6 3.6 0 0 1 19.58 15.14A3.6 3.6 0 0 1 15.14 19.58A3.6 3.6 0 0 1 8.86 19.58A3.6 3.6 0 0 1 4.42 15.14A3.6 3.6 0 0 1 4.42 8.86A3.6 3.6 0 0 1 8.86 4.42A3.6 3.6 0 0 1 15.14 4.42Z" />
      <Path d="m8.8 12.2 2.2 2.2 4.3-4.6" />
    </IconFrame>
  );
}

/** Error notices: a filled square with a cross cut out of it. */
export function CrossedSquareIcon({ color, size }: IconProps) {
  const { colors } = useAppearance();
  const fill = color ?? colors.icon;
  return (
    <IconFrame color={fill} size={size}>
      <Path
        stroke="none"
        fill={fill}
        fillRule="evenodd"
        d="M8 3h8a5 5 0 0 1 5 5v8a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5ZM9.21 16.7 7.3 14.79 10.09 12 7.3 9.21 9.21 7.3 12 10.09 14.79 7.3 16.7 9.21 13.91 12 16.7 14.79 14.79 16.7 12 13.91Z"
      />
    </IconFrame>
  );
}
