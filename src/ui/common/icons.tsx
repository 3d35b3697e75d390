/**
 * Every icon of the interface by its role. Line icons come from lucide (24-unit grid, 2-unit rounded
 * stroke); the marks it lacks are our own, drawn on the same frame.
 */
import type { ComponentType } from 'react';
import Activity from 'lucide-react-native/icons/activity';
import Antenna from 'lucide-react-native/icons/antenna';
import ArrowDownWideNarrow from 'lucide-react-native/icons/arrow-down-wide-narrow';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Cable from 'lucide-react-native/icons/cable';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import CaseUpper from 'lucide-react-native/icons/case-upper';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Clipboard from 'lucide-react-native/icons/clipboard';
import Dot from 'lucide-react-native/icons/dot';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import FileText from 'lucide-react-native/icons/file-text';
import Gauge from 'lucide-react-native/icons/gauge';
import Globe from 'lucide-react-native/icons/globe';
import Heart from 'lucide-react-native/icons/heart';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import ImageIcon from 'lucide-react-native/icons/image';
import ImageOff from 'lucide-react-native/icons/image-off';
import Info from 'lucide-react-native/icons/info';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Orbit from 'lucide-react-native/icons/orbit';
import Paintbrush from 'lucide-react-native/icons/paintbrush';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Plug from 'lucide-react-native/icons/plug';
import Power from 'lucide-react-native/icons/power';
import QrCode from 'lucide-react-native/icons/qr-code';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Repeat from 'lucide-react-native/icons/repeat';
import Rocket from 'lucide-react-native/icons/rocket';
import Route from 'lucide-react-native/icons/route';
import SendHorizontal from 'lucide-react-native/icons/send-horizontal';
import Settings from 'lucide-react-native/icons/settings';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import ShieldX from 'lucide-react-native/icons/shield-x';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import SlidersVertical from 'lucide-react-native/icons/sliders-vertical';
import Smile from 'lucide-react-native/icons/smile';
import SquarePen from 'lucide-react-native/icons/square-pen';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Vibrate from 'lucide-react-native/icons/vibrate';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';
import Zap from 'lucide-react-native/icons/zap';

import type { IconProps } from './IconFrame';
import { CloudflareIcon, CrossedSquareIcon, GoogleIcon, KivoraMarkIcon, SealCheckIcon, TelegramIcon } from './ownIcons';
import { useAppearance } from './theme';

/**
 * The `satisfies` check holds each entry to a component that takes IconProps while keeping the
 * literal keys, from which IconName is built; a plain Record<string, ...> annotation would widen
 * the keys to string and let a misspelt name compile. One drawing may serve several roles: `logs`
 * and `perAppRouting` both use SlidersHorizontal, yet stay separate entries so one can change
 * without the other.
 */
const icons = {
  traffic: Antenna,
  balance: Wallet,
  remainingTime: Calendar,
  renew: Repeat,
  quickTile: Rocket,
  theme: Paintbrush,
  telegram: TelegramIcon,
  serverStatus: Activity,
  ping: Gauge,
  refresh: RefreshCw,
  menu: Ellipsis,
  clipboard: Clipboard,
  qrCode: QrCode,
  camera: Camera,
  subscriptionSettings: SlidersVertical,
  sort: ArrowDownWideNarrow,
  sortDefault: Dot,
  sortAlphabetical: CaseUpper,
  connection: Cable,
  backgroundMode: Plug,
  keepAwake: HeartPulse,
  speed: Zap,
  killSwitch: ShieldX,
  ipv6: Route,
  lan: Orbit,
  vibration: Vibrate,
  google: GoogleIcon,
  cloudflare: CloudflareIcon,
  kivora: KivoraMarkIcon,
  noticeSuccess: SealCheckIcon,
  noticeError: CrossedSquareIcon,
  settings: Settings,
  addSubscription: ShieldCheck,
  chevronRight: ChevronRight,
  back: ArrowLeft,
  support: MessageCircle,
  favorite: Heart,
  power: Power,
  close: X,
  site: Globe,
  externalLink: ArrowUpRight,
  alert: CircleAlert,
  logs: SlidersHorizontal,
  perAppRouting: SlidersHorizontal,
  info: Info,
  attach: Paperclip,
  emoji: Smile,
  send: SendHorizontal,
  gallery: ImageIcon,
  pictureMissing: ImageOff,
  logFile: FileText,
  trash: Trash2,
  newTicket: SquarePen,
  ticketClosed: CircleCheck,
} satisfies Record<string, ComponentType<IconProps>>;

/**
 * Follows the keys of the table, so a role added there is usable at once, and removing or renaming
 * one turns each typed use of the old name, such as "chevronRight" in ActionRow, into a type
 * error.
 */
export type IconName = keyof typeof icons;

/**
 * Looks the role up in the table and draws it with colour and size already settled, so line icons
 * and own marks are called the same way. The size default applies only when `size` is undefined;
 * RowIcon, for one, passes 20 to fit its shell. A new role needs an entry in the table and no
 * change here.
 */
export function Icon({ name, color, size = 24 }: IconProps & { name: IconName }) {
  const { colors } = useAppearance();
  // Indexing by the whole union of names gives a union of component types; the annotation treats
  // them as one component taking IconProps. The capital letter matters too, since JSX reads a
  // lower-case tag as a built-in element name.
  const Drawing: ComponentType<IconProps> = icons[name];
  // An undefined colour falls back to the appearance's icon colour, near-black ink in light and
  // near-white in dark, which lets ActionRow pass undefined for an ordinary row and the danger
  // colour otherwise. An empty string is not replaced.
  return <Drawing color={color ?? colors.icon} size={size} />;
}
