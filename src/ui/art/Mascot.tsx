/**
 * The mascot: a small lilac creature with a lightning antenna. "welcome" waves and holds a shield;
 * "tv" points a remote at the screen; "support" wears a headset and has something to say.
 */
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { artColors, white } from '../common/theme';
import { useSvgId } from './svgId';

/**
 * A new pose needs an entry in both tables below. In the drawing it would get a single resting
 * arm, because that arm is shown for anything but "welcome".
 */
export type MascotPose = 'welcome' | 'tv' | 'support';

/** Width to height of each pose. */
export const MASCOT_RATIO: Record<MascotPose, number> = { welcome: 2 / 3, tv: 415 / 604, support: 2 / 3 };

/**
 * Height of the view box for a width of 200, matched to the pose's ratio so the drawing fills its
 * box without side gaps: "tv" gives 200 × 604 / 415, about 291.
 */
const VIEW_HEIGHT: Record<MascotPose, number> = { welcome: 300, tv: 200 / MASCOT_RATIO.tv, support: 300 };

/**
 * Path of a four-pointed star. Each curve takes the centre as its control point, which pulls the
 * sides inward: `sparkle(30, 74, 9)` runs from (30, 65) through (39, 74), (30, 83) and (21, 74)
 * back to its start.
 */
function sparkle(cx: number, cy: number, r: number): string {
  return `M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}Z`;
}

export interface MascotProps {
  pose: MascotPose;
  height: number;
}

/**
 * All poses share one drawing laid out on 200 by 300, and the pose picks the extra parts. Later
 * elements cover earlier ones, so order matters: the waving, remote and resting arms come before
 * the body, which hides their shoulder ends, while the shield and headset come after it to lie in
 * front.
 */
export function Mascot({ pose, height }: MascotProps) {
  const body = useSvgId('mascotBody');
  const shield = useSvgId('mascotShield');
  // Callers choose only the height; for "tv" a height of 302 gives a width of 207.5.
  const width = height * MASCOT_RATIO[pose];
  // The group is moved by this minus 300: nothing for the 300-high poses, about 9 units up for
  // "tv". The shorter box thus loses space at the top and the feet keep their distance from the
  // bottom.
  const viewHeight = VIEW_HEIGHT[pose];
  return (
    <Svg width={width} height={height} viewBox={`0 0 200 ${viewHeight}`}>
      <Defs>
        <LinearGradient id={body} x1="0.2" y1="0" x2="0.8" y2="1">
          <Stop offset="0" stopColor={artColors.bodyTop} />
          <Stop offset="1" stopColor={artColors.bodyBottom} />
        </LinearGradient>
        <LinearGradient id={shield} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={artColors.lilacDeep} />
          <Stop offset="1" stopColor={artColors.violet} />
        </LinearGradient>
      </Defs>
      <G transform={`translate(0 ${viewHeight - 300})`}>
        <Circle cx={100} cy={166} r={88} fill={artColors.lilacDeep} fillOpacity={0.13} />
        <Path d={sparkle(30, 74, 9)} fill={artColors.lilacDeep} fillOpacity={0.7} />
        <Path d={sparkle(178, 104, 6)} fill={artColors.lilacDeep} fillOpacity={0.55} />
        <Path d={sparkle(168, 252, 5)} fill={artColors.lilacDeep} fillOpacity={0.45} />
        <Ellipse cx={100} cy={281} rx={56} ry={8} fill={artColors.night} fillOpacity={0.12} />
        {pose === 'welcome' ? <WavingArm /> : null}
        {pose === 'tv' ? <RemoteArm /> : null}
        {pose === 'welcome' ? null : <RestingArm />}
        {pose === 'support' ? <RestingArm mirrored /> : null}
        {/* antenna with its bolt */}
        <Path d="M100 78V52" stroke={artColors.violet} strokeWidth={5} strokeLinecap="round" />
        <Path
          d="M104 26 91 45h9l-4 14 13-19h-9l4-14Z"
          fill={artColors.lilacDeep}
          stroke={artColors.lilacDeep}
          strokeWidth={3}
          strokeLinejoin="round"
        />
        <Ellipse cx={80} cy={276} rx={17} ry={9} fill={artColors.limb} />
        <Ellipse cx={120} cy={276} rx={17} ry={9} fill={artColors.limb} />
        <Path d="M100 74c47 0 64 44 64 98 0 62-28 100-64 100S36 234 36 172c0-54 17-98 64-98Z" fill={`url(#${body})`} />
        <Ellipse cx={100} cy={222} rx={33} ry={36} fill={white} fillOpacity={0.3} />
        {/* face */}
        <Ellipse cx={80} cy={148} rx={12} ry={14} fill={white} />
        <Ellipse cx={120} cy={148} rx={12} ry={14} fill={white} />
        <Circle cx={82} cy={151} r={7} fill={artColors.night} />
        <Circle cx={122} cy={151} r={7} fill={artColors.night} />
        <Circle cx={84.5} cy={148} r={2.4} fill={white} />
        <Circle cx={124.5} cy={148} r={2.4} fill={white} />
        <Ellipse cx={66} cy={171} rx={9} ry={5.5} fill={artColors.cheek} fillOpacity={0.75} />
        <Ellipse cx={134} cy={171} rx={9} ry={5.5} fill={artColors.cheek} fillOpacity={0.75} />
        <Path d="M90 168q10 10 20 0" fill="none" stroke={artColors.night} strokeWidth={4} strokeLinecap="round" />
        {pose === 'welcome' ? <ShieldInHand gradient={shield} /> : null}
        {pose === 'support' ? <Headset /> : null}
      </G>
    </Svg>
  );
}

/**
 * Starts at (46, 176), inside the body's outline, so no gap shows at the shoulder; the hand ends
 * at (24, 116).
 */
function WavingArm() {
  return (
    <G>
      <Path
        d="M46 176C30 160 22 138 24 116"
        fill="none"
        stroke={artColors.limb}
        strokeWidth={16}
        strokeLinecap="round"
      />
    </G>
  );
}

/**
 * `gradient` is the id of a gradient that `Mascot` defines in the same SVG. The shield is shifted
 * 8 left, so its right edge falls at 194 instead of 202, inside the 200-wide canvas. The tick is
 * written in final coordinates and is not part of that shift, so move both together.
 */
function ShieldInHand({ gradient }: { gradient: string }) {
  return (
    <G>
      <Path d="M156 186c10 6 16 14 18 24" fill="none" stroke={artColors.limb} strokeWidth={16} strokeLinecap="round" />
      <Path
        d="M176 186l26 9v19c0 17-11 29-26 35-15-6-26-18-26-35v-19l26-9Z"
        transform="translate(-8 2)"
        fill={`url(#${gradient})`}
        stroke={white}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path
        d="M157 219l8 8 14-16"
        fill="none"
        stroke={white}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}

/**
 * The remote turns 24 degrees about its own centre, (182, 132). The rotation applies to that
 * rectangle alone; the button is already placed where the tilted remote needs it, so a new angle
 * means moving the button too.
 */
function RemoteArm() {
  return (
    <G>
      <Path d="M154 184c14-8 24-20 28-36" fill="none" stroke={artColors.limb} strokeWidth={16} strokeLinecap="round" />
      <Rect x={172} y={112} width={20} height={40} rx={8} fill={artColors.night} transform="rotate(24 182 132)" />
      <Circle cx={186} cy={121} r={3.5} fill={artColors.lilacDeep} />
      <Path
        d="M190 96q10 2 14 10M186 84q18 2 26 20"
        fill="none"
        stroke={artColors.lilacDeep}
        strokeWidth={4}
        strokeLinecap="round"
        transform="translate(-14 4)"
      />
    </G>
  );
}

/**
 * Mirroring maps x to 200 - x, about the body's middle at x = 100: the shoulder at 50 lands on 150
 * and the hand at 34 on 166. "tv" uses only the unmirrored arm, since the other one holds the
 * remote.
 */
function RestingArm({ mirrored = false }: { mirrored?: boolean }) {
  return (
    <Path
      d="M50 180c-12 10-18 24-16 40"
      transform={mirrored ? 'matrix(-1 0 0 1 200 0)' : undefined}
      fill="none"
      stroke={artColors.limb}
      strokeWidth={16}
      strokeLinecap="round"
    />
  );
}

/** A headband over the head, two ear cups, a microphone at the mouth, and a speech bubble. */
function Headset() {
  // The ear cups are centred at x = 41 and 159, the same distance from the middle, and cover the
  // ends of the band. The bubble's path reaches x = 202, so it is shifted 8 left to stay on the
  // canvas.
  return (
    <G>
      <Path
        d="M44 146C44 70 156 70 156 146"
        fill="none"
        stroke={artColors.violet}
        strokeWidth={7}
        strokeLinecap="round"
      />
      <Rect x={30} y={128} width={22} height={38} rx={10} fill={artColors.violet} />
      <Rect x={148} y={128} width={22} height={38} rx={10} fill={artColors.violet} />
      <Path d="M160 164c0 16-14 22-34 20" fill="none" stroke={artColors.violet} strokeWidth={5} strokeLinecap="round" />
      <Circle cx={123} cy={184} r={6} fill={artColors.night} />
      <Path
        d="M150 28h40a12 12 0 0 1 12 12v18a12 12 0 0 1-12 12h-24l-12 10v-10h-4a12 12 0 0 1-12-12V40a12 12 0 0 1 12-12Z"
        transform="translate(-8 0)"
        fill={white}
        stroke={artColors.lilacDeep}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Circle cx={157} cy={49} r={4} fill={artColors.lilacDeep} />
      <Circle cx={170} cy={49} r={4} fill={artColors.lilacDeep} />
      <Circle cx={183} cy={49} r={4} fill={artColors.lilacDeep} />
    </G>
  );
}
