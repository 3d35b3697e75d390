// The heart is drawn filled for favourites, which the role map's icons do not take.
import Heart from 'lucide-react-native/icons/heart';

export interface HeartArtProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** A colour, or "none" for the outline alone. */
  fill: string;
}

/** The favourite heart's drawing. */
export function HeartArt({ size, strokeWidth, color, fill }: HeartArtProps) {
  return <Heart size={size} strokeWidth={strokeWidth} color={color} fill={fill} />;
}
