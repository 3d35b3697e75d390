import Svg, { Ellipse, Path } from 'react-native-svg';

/** Width to height of the wide "KIVORA" wordmark. */
export const WORDMARK_RATIO = 282 / 42;

export interface WordmarkProps {
  color: string;
  width: number;
  /** Default: the width over the wordmark's proportions. */
  height?: number;
}

/** The wide "KIVORA" wordmark in one colour. */
export function Wordmark({ color, width, height = width / WORDMARK_RATIO }: WordmarkProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 282 42">
      <Path
        d="M10.25 3.25V38.75M38.25 3.25 15.75 21l22.5 17.75M59.75 3.25v35.5M81.25 3.25l16 35.5 16-35.5M190.25 38.75V3.25h16.5a9.4 9.4 0 0 1 0 18.75h-16.5M205.25 22l12 16.75M238.75 38.75l16.5-35.5 16.5 35.5M246.67 28h17.16"
        fill="none"
        stroke={color}
        strokeWidth={6.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Ellipse cx={151.75} cy={21} rx={17} ry={17.75} fill="none" stroke={color} strokeWidth={6.5} />
    </Svg>
  );
}
