/**
 * Every colour of the interface, by name. Screens take colours from here and never write one out:
 * what differs by appearance through `ThemeColors` (`useAppearance().colors`, or the `c` of a style
 * table), what is the same in both by its own name.
 */
import type { PingTone } from '../../../app/display';
import type { StatusTone } from '../../../netstatus';

/** The light appearance's named colours. */
export const palette = {
  ink: '#171719',
  inkSoft: '#242427',
  page: '#F5F4F1',
  surface: '#FAF9F7',
  soft: '#ECEBE8',
  line: '#DCDAD5',
  // Secondary text: the grey darkened until it reads at 4.5:1 on every light fill.
  muted: '#6A6966',
  accent: '#8064D8',
  success: '#16865F',
  danger: '#C83F49',
} as const;

/**
 * The meaning colours as text: each keeps its hue, with the lightness moved until it reads at 4.5:1
 * on the fills of its appearance (the fills themselves keep the named colours).
 */
export const textTones = {
  light: { success: '#137754', danger: '#BD3640', accent: '#6F50D3' },
  dark: { success: '#1FBF87', danger: '#E0949A', accent: '#B5A3FF' },
} as const;

/** The colours the dark appearance names; screens reach them through `darkColors`. */
const darkPalette = {
  page: '#24242D',
  surface: '#30303B',
  /** Connection card and account row. */
  raised: '#34343F',
  ink: '#F4F3F8',
  muted: '#B0AFBF',
  line: '#45434F',
  accent: '#B3A0FF',
  selectedRow: '#413950',
  welcomeButton: '#8064D8',
  /** Quiet fills on dark: a step above the cards. */
  soft: '#3A3A46',
} as const;

export const white = '#FFFFFF';
export const shadow = '#000000';

/** Chevrons of action and link rows, the same in both appearances. */
export const chevronColor = '#8B98AA';

export const statusColors = {
  dot: { light: '#7888A0', dark: '#778191' },
  connected: '#3EB48A',
  label: { light: '#126C4D', dark: '#50C99B' },
} as const;

/** Shells behind the notice icons (and the connection error line in the light appearance). */
export const noticeShells = {
  success: { light: '#E8F7F1', dark: 'rgba(22, 134, 95, 0.18)' },
  error: { light: '#FDECEE', dark: 'rgba(200, 63, 73, 0.18)' },
} as const;

/** The swipe-to-ping action in the dark appearance: a pale slab with a near-black icon. */
const swipeActionColors = { dark: '#D9DEE8', iconDark: '#111319' } as const;

export const selectedRowColors = { light: '#EDE7FA', dark: '#413950' } as const;

/** The always-dark pages: launch screen and QR scanner. */
export const launchColors = {
  top: '#0A0E18',
  bottom: '#151E2D',
  loader: '#D3D7E0',
} as const;

export const scannerColors = {
  page: '#05070C',
  shade: 'rgba(5, 7, 12, 0.5)',
  frame: white,
  /** Quiet text and fills on the scanner's near-black page. */
  quiet: 'rgba(255, 255, 255, 0.68)',
  fill: 'rgba(255, 255, 255, 0.1)',
} as const;

/** QR codes are drawn black on white in both appearances: scanners read that best. */
export const qrColors = { modules: '#000000', ground: white } as const;

export const dialogDim = 'rgba(8, 10, 14, 0.56)';
/** The TV's subscription menu dims the screen less: the list stays readable behind it. */
export const menuDim = 'rgba(8, 10, 14, 0.28)';

/** A favourite's heart, the same in both appearances. */
export const favoriteColor = '#F05A70';

/** The power button: its gradient, deeper while connected or pinging, and its ink. */
export const powerButtonColors = {
  normal: ['#EEE5FF', '#C3AFE5'],
  deep: ['#E0D0FF', '#B69AE8'],
  ink: '#2A2140',
} as const;

/** Tints of the connection art. */
export const boltTints = { connected: '#82EAAE', active: '#C8ACFF' } as const;

export const updateCardColors = {
  button: { light: '#E9E0F5', dark: '#494052' },
  label: { light: '#25232C', dark: '#F3F1F8' },
  focus: '#B79AED',
  progress: '#A68AD8',
  status: { light: '#6C6377', dark: '#C0B8CA' },
} as const;

/** The support chat: the user's own messages are lilac with white text in both appearances. */
export const supportColors = {
  ownBubble: palette.accent,
  ownText: white,
  ownMeta: 'rgba(255, 255, 255, 0.76)',
  /** Files inside the user's own bubbles. */
  ownFill: 'rgba(255, 255, 255, 0.16)',
  /** "В работе" in the light appearance: the status amber darkened enough to read on white. */
  pendingOnLight: '#A2721A',
  /** Behind a picture being looked at, in both appearances. */
  viewer: '#0B0C10',
} as const;

/** Latency levels, the same in both appearances. */
export const pingToneColors = {
  profileError: '#E5BA7D',
  unreachable: '#E32636',
  fast: '#00A86B',
  good: '#A4B800',
  slow: '#F0A000',
  verySlow: '#F05A24',
} as const satisfies Record<PingTone, string>;

/** Latency text: the bars keep the level colours, the words move their lightness for 4.5:1. */
export const pingToneText = {
  light: {
    profileError: '#8E5F1C',
    unreachable: '#CD1A2A',
    fast: '#00784C',
    good: '#626E00',
    slow: '#8F5F00',
    verySlow: '#BD3C0D',
  },
  dark: {
    profileError: '#E5BA7D',
    unreachable: '#F08C94',
    fast: '#00C27B',
    good: '#A4B800',
    slow: '#F0A000',
    verySlow: '#F58C67',
  },
} as const satisfies Record<'light' | 'dark', Record<PingTone, string>>;

/** The network status states: the screen's legend names these colours, so both appearances share them. */
export const statusToneColors = {
  green: '#38B989',
  yellow: '#DCAA43',
  pink: '#E66D8A',
  orange: '#E88D59',
  grey: '#8C8797',
} as const satisfies Record<StatusTone, string>;

/** The same states as text, lightness moved for 4.5:1 on each appearance's cards. */
export const statusToneText = {
  light: { green: '#247658', yellow: '#866319', pink: '#C8224A', orange: '#AA4D18', grey: '#6B6676' },
  dark: { green: '#39BD8C', yellow: '#DCAA43', pink: '#EC8EA4', orange: '#E99362', grey: '#AAA6B2' },
} as const satisfies Record<'light' | 'dark', Record<StatusTone, string>>;

/** Colours of the artwork: the mascot's and the bolt's own drawing, the brand marks. */
export const artColors = {
  lilac: '#C8B6F4',
  bodyTop: '#DCD0FB',
  bodyBottom: '#9F86EA',
  limb: '#8E74E2',
  lilacDeep: '#8064D8',
  lilacPale: '#EFE8FF',
  violet: '#5B41B8',
  night: '#171719',
  cheek: '#F2A7C3',
  boltTop: '#F1EAFF',
  boltBottom: '#A98DF0',
  boltEdge: '#6E52CF',
  telegram: '#2AABEE',
  googleBlue: '#4285F4',
  googleRed: '#EA4335',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  cloudflare: '#F38020',
  cloudflareLight: '#FBAD41',
} as const;

/** The colours a screen asks for by meaning, resolved for one appearance. */
export interface ThemeColors {
  page: string;
  surface: string;
  raised: string;
  soft: string;
  line: string;
  ink: string;
  muted: string;
  accent: string;
  /** The accent as text on the cards and fills of the appearance. */
  accentText: string;
  /** Success and danger as text and icons; the notice strips too. */
  success: string;
  danger: string;
  /** Default colour of icons. */
  icon: string;
  /** Text and icons on an ink-coloured button. */
  onInk: string;
  chevron: string;
  statusDot: string;
  statusConnected: string;
  statusLabelConnected: string;
  successShell: string;
  errorShell: string;
  selectedRow: string;
  /** What is switched on or chosen: toggles, chosen frames and segments, the renew button. */
  chosen: string;
  /** Text and icons on a `chosen` fill. */
  onChosen: string;
  /** Pills and strips set into a card. */
  inset: string;
  /** Quiet fills that stand out on the dark page: account row, expiry banner. */
  quiet: string;
  /** A focused row or entry. */
  focusFill: string;
  inkSoft: string;
  welcomeButton: string;
  updateButton: string;
  updateLabel: string;
  updateStatus: string;
  /** The swipe-to-ping action behind a server row, and its icon and caption. */
  swipeAction: string;
  onSwipeAction: string;
  /** Support ticket states that read differently on the dark page. */
  supportAnswered: string;
  supportPending: string;
}

export const lightColors: ThemeColors = {
  page: palette.page,
  surface: palette.surface,
  raised: palette.surface,
  soft: palette.soft,
  line: palette.line,
  ink: palette.ink,
  muted: palette.muted,
  accent: palette.accent,
  accentText: textTones.light.accent,
  success: textTones.light.success,
  danger: textTones.light.danger,
  icon: palette.ink,
  onInk: white,
  chevron: chevronColor,
  statusDot: statusColors.dot.light,
  statusConnected: statusColors.connected,
  statusLabelConnected: statusColors.label.light,
  successShell: noticeShells.success.light,
  errorShell: noticeShells.error.light,
  selectedRow: selectedRowColors.light,
  chosen: palette.ink,
  onChosen: palette.surface,
  inset: palette.page,
  quiet: palette.soft,
  focusFill: palette.soft,
  inkSoft: palette.inkSoft,
  welcomeButton: palette.ink,
  updateButton: updateCardColors.button.light,
  updateLabel: updateCardColors.label.light,
  updateStatus: updateCardColors.status.light,
  swipeAction: palette.ink,
  onSwipeAction: white,
  supportAnswered: textTones.light.success,
  supportPending: supportColors.pendingOnLight,
};

export const darkColors: ThemeColors = {
  page: darkPalette.page,
  surface: darkPalette.surface,
  raised: darkPalette.raised,
  soft: darkPalette.soft,
  line: darkPalette.line,
  ink: darkPalette.ink,
  muted: darkPalette.muted,
  accent: darkPalette.accent,
  accentText: textTones.dark.accent,
  success: textTones.dark.success,
  danger: textTones.dark.danger,
  icon: darkPalette.ink,
  onInk: palette.ink,
  chevron: chevronColor,
  statusDot: statusColors.dot.dark,
  statusConnected: statusColors.connected,
  statusLabelConnected: statusColors.label.dark,
  successShell: noticeShells.success.dark,
  errorShell: noticeShells.error.dark,
  selectedRow: selectedRowColors.dark,
  chosen: darkPalette.accent,
  onChosen: palette.ink,
  inset: darkPalette.surface,
  quiet: darkPalette.raised,
  focusFill: darkPalette.selectedRow,
  inkSoft: darkPalette.ink,
  welcomeButton: darkPalette.welcomeButton,
  updateButton: updateCardColors.button.dark,
  updateLabel: updateCardColors.label.dark,
  updateStatus: updateCardColors.status.dark,
  swipeAction: swipeActionColors.dark,
  onSwipeAction: swipeActionColors.iconDark,
  supportAnswered: statusToneColors.green,
  supportPending: statusToneColors.yellow,
};

/** `#RRGGBB` at the given opacity, as `rgba(r, g, b, a)`. */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
