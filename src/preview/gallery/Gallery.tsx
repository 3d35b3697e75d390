/**
 * The preview's gallery (development and e2e builds only): `?gallery=<piece>&theme=light|dark`
 * renders one piece of the interface with sample values, for screenshots and for a look by eye.
 * Pieces named "asset-*" are the app's packaging artwork, drawn at their pixel size.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { URLSearchParams } from '../../core/url';

import { deriveAppearance, parseThemeChoice } from '../../app/theme';
import { appState } from '../../platform/appState';
import { clock } from '../../platform/clock';
import { previewModules } from '..';
import { createUpdateCard } from '../../update/updateCard';
import { createAppUpdateEngine, type AppUpdateEngine } from '../../update/updateState';
import { BoltPicture } from '../../ui/art/BoltPicture';
import { KivoraMark } from '../../ui/art/KivoraMark';
import { Mascot } from '../../ui/art/Mascot';
import { Wordmark } from '../../ui/art/Wordmark';
import { Icon, type IconName } from '../../ui/common/icons';
import { AppearanceProvider, artColors, launchColors, useAppearance, white } from '../../ui/common/theme';
import { AboutModal } from '../../ui/phone/AboutModal';
import { AdminAnnouncementModal } from '../../ui/common/AdminAnnouncementModal';
import { ConnectionBolt, type ConnectionPhase } from '../../ui/common/ConnectionBolt';
import { DeviceCard } from '../../ui/phone/DeviceCard';
import { LaunchScreen } from '../../ui/phone/LaunchScreen';
import { QrScannerModal } from '../../ui/phone/QrScannerModal';
import { SubscriptionNoticeCard } from '../../ui/common/SubscriptionNotice';
import { previewCamera, type PreviewPermission } from '../camera';
import { dashboardPieces } from './DashboardGallery';
import { netstatusPieces } from './netstatusPieces';
import { sampleAnnouncement, sampleIdentity, sampleNotices } from './samples';
import { supportPieces } from './supportPieces';
import { settingsPieces } from './settingsPieces';
import { tvMainPieces } from './tvMainPieces';
import { tvPairingPieces } from './tvPairingPieces';
import { welcomePieces } from './welcomePieces';
import { LinearGradient } from 'expo-linear-gradient';
import type { KivoraXrayModule } from '../../vpn/kivoraXrayModule';

/**
 * Picks one piece of the interface by the name in the page address and renders it under the chosen
 * theme. The map of pieces joins local samples, packaging artwork and the maps of the sibling
 * gallery modules; each value is a function, so an element is created only for the piece asked
 * for. Dialogs and cards sit on a shared backdrop, and their callbacks mostly do nothing. An
 * unknown or missing name shows the list of valid ones instead.
 */
const noop = () => undefined;
/**
 * Kept by hand: the type rejects a name that is not an icon, but an icon added to the type does
 * not appear in the sheet until it is listed here. Names also serve as React keys, so each may
 * occur once.
 */
const ICON_NAMES: IconName[] = [
  'traffic',
  'balance',
  'remainingTime',
  'renew',
  'quickTile',
  'theme',
  'telegram',
  'serverStatus',
  'ping',
  'refresh',
  'menu',
  'clipboard',
  'qrCode',
  'camera',
  'subscriptionSettings',
  'sort',
  'sortDefault',
  'sortAlphabetical',
  'connection',
  'backgroundMode',
  'keepAwake',
  'speed',
  'killSwitch',
  'ipv6',
  'lan',
  'vibration',
  'google',
  'cloudflare',
  'kivora',
  'noticeSuccess',
  'noticeError',
  'settings',
  'addSubscription',
  'chevronRight',
  'back',
  'support',
  'favorite',
  'power',
  'close',
  'site',
  'externalLink',
  'alert',
  'logs',
  'info',
];

/**
 * Created once at module load, so every update card made from it shares one engine. The engine
 * gets a function rather than the module itself, so the lookup happens when that function is
 * called, and a missing module is handed over as null.
 */
const updateDeps = {
  engine: createAppUpdateEngine(() => (previewModules.KivoraXray as KivoraXrayModule | undefined) ?? null),
  appState,
  clock,
} satisfies { engine: AppUpdateEngine; appState: typeof appState; clock: typeof clock };

/** A quiet stand-in of the dashboard, so dialogs are seen over something. */
function Backdrop({ notices, children }: { notices?: ReactNode; children?: ReactNode }) {
  // The theme's styles are renamed because this module has its own `styles` constant; unrenamed,
  // they would hide it and the layout entries below would be looked up in the wrong sheet.
  const { styles: shared, colors } = useAppearance();
  return (
    <View style={[shared.page, styles.backdrop]}>
      <View style={styles.topBar}>
        <Wordmark color={colors.ink} width={112} />
        <Text style={shared.muted}>v1.5.61</Text>
      </View>
      {notices}
      <View style={[shared.card, styles.hero, { backgroundColor: colors.raised }]}>
        <ConnectionBolt phase="idle" />
      </View>
      {children}
    </View>
  );
}

/**
 * Shows the three phases side by side, each in a clipped card of fixed size, so they can be
 * compared in one screenshot. The cast is needed because a bare array of strings would widen to
 * string[] and not fit the phase prop.
 */
function BoltPhases() {
  const { styles: shared, colors } = useAppearance();
  return (
    <View style={[shared.page, styles.row]}>
      {(['idle', 'connecting', 'connected'] as ConnectionPhase[]).map((phase) => (
        <View key={phase} style={[shared.card, styles.boltCard, { backgroundColor: colors.raised }]}>
          <ConnectionBolt phase={phase} />
          <Text style={[shared.muted, styles.boltCaption]}>{phase}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The pictures share a wrapping row aligned to the bottom, so drawings of different heights stand
 * on one line and a narrow window breaks them into several.
 */
function Artwork() {
  const { styles: shared, colors } = useAppearance();
  return (
    <View style={[shared.page, styles.column]}>
      <Wordmark color={colors.ink} width={282} />
      <View style={styles.row}>
        <Mascot pose="welcome" height={300} />
        <Mascot pose="tv" height={300} />
        <Mascot pose="support" height={300} />
        <BoltPicture width={200} height={250} />
        <KivoraMark size={120} />
      </View>
    </View>
  );
}

function Icons() {
  const { styles: shared } = useAppearance();
  return (
    <View style={[shared.page, styles.grid]}>
      {ICON_NAMES.map((name) => (
        <View key={name} style={styles.iconCell}>
          <Icon name={name} />
          <Text style={[shared.muted, styles.iconName]}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Uses the backdrop's notices slot, which places the cards above the hero card rather than below
 * it. The key is the notice kind, so two samples of the same kind would clash.
 */
function Notices() {
  return (
    <Backdrop
      notices={
        <View style={styles.notices}>
          {sampleNotices.map((notice) => (
            <SubscriptionNoticeCard key={notice.kind} notice={notice} />
          ))}
        </View>
      }
    />
  );
}

/** The packaging artwork, each at its own pixel size (the page is made that size). */
const assets: Record<string, () => ReactNode> = {
  'asset-icon': () => <KivoraMark size={1024} />,
  'asset-adaptive-foreground': () => (
    <View style={styles.assetCentre}>
      <KivoraMark size={600} bare />
    </View>
  ),
  'asset-adaptive-background': () => (
    <LinearGradient
      colors={[artColors.lilacDeep, artColors.violet]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  ),
  'asset-splash': () => <KivoraMark size={512} />,
  'asset-tv-banner': () => (
    <LinearGradient
      colors={[launchColors.top, launchColors.bottom]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    >
      <KivoraMark size={84} />
      <Wordmark color={white} width={170} />
    </LinearGradient>
  ),
};

/**
 * Later entries win when keys collide: a spread map that repeats a name such as "bolt" would
 * silently replace the piece defined above it. The prefixes used by the sibling maps, such as
 * "dashboard-" or "netstatus-", keep their names apart.
 */
const pieces: Record<string, () => ReactNode> = {
  launch: () => <LaunchScreen onIntroComplete={noop} />,
  bolt: () => <BoltPhases />,
  art: () => <Artwork />,
  icons: () => <Icons />,
  notices: () => <Notices />,
  device: () => (
    <Backdrop>
      <DeviceCard identity={sampleIdentity} onCopy={noop} />
    </Backdrop>
  ),
  // Both the core version and the update card are passed as functions, so nothing is read or
  // created until the dialog calls them. Each call for a card makes a new one on the shared update
  // dependencies.
  about: () => (
    <Backdrop>
      <AboutModal
        open
        identity={sampleIdentity}
        onCopy={noop}
        onClose={noop}
        appVersion="1.5.61"
        getCoreVersion={() => (previewModules.KivoraXray as KivoraXrayModule).getCoreVersion()}
        newUpdateCard={() => createUpdateCard(updateDeps)}
        onOpenLink={noop}
      />
    </Backdrop>
  ),
  announcement: () => (
    <Backdrop>
      <AdminAnnouncementModal announcement={sampleAnnouncement} onAcknowledge={noop} />
    </Backdrop>
  ),
  // What the scanner meets depends on the `camera` parameter, which is applied to the preview
  // camera before this piece is rendered.
  scanner: () => (
    <Backdrop>
      <QrScannerModal open onClose={noop} onScanned={noop} />
    </Backdrop>
  ),
  ...welcomePieces,
  ...dashboardPieces,
  ...settingsPieces,
  ...tvPairingPieces,
  ...tvMainPieces,
  ...netstatusPieces,
  ...supportPieces,
  ...assets,
};

export function Gallery() {
  // Read once per mount; a later change of the address is not picked up without a remount or a
  // page load.
  const params = useMemo(() => new URLSearchParams(window.location.search), []);
  const name = params.get('gallery') ?? '';
  // A missing theme falls back to dark, so `?gallery=bolt` alone gives the dark bolt sheet.
  const choice = parseThemeChoice(params.get('theme')) ?? 'dark';
  const cameraPermission = params.get('camera');
  // Done during render on purpose of order: children render after their parent, so the scanner
  // already finds this permission on its first render. In an effect it would come too late, since
  // child effects run before the parent's. Without the parameter the camera keeps the permission
  // it had.
  if (cameraPermission) previewCamera.setPermission(cameraPermission as PreviewPermission);
  // With no `gallery` parameter the name is empty, no piece matches, and the fallback text lists
  // every key. The piece is later called as a plain function, so hooks belong in the components it
  // returns, not in the map entry itself.
  const piece = pieces[name];
  const appearance = deriveAppearance(choice, null, false);
  return (
    <AppearanceProvider value={appearance}>
      <StatusBar style={appearance.dark ? 'light' : 'dark'} />
      <View style={name.startsWith('asset-') ? styles.asset : styles.fill} testID={`gallery.${name}`}>
        {piece ? piece() : <Text>{`Нет такого элемента: ${name}. Есть: ${Object.keys(pieces).join(', ')}`}</Text>}
      </View>
    </AppearanceProvider>
  );
}

/**
 * Names starting with "asset-" get the transparent `asset` container in place of `fill`, so the
 * page adds no colour of its own behind the artwork. The fixed cell and card sizes keep the icon
 * and bolt sheets regular whatever the length of the captions.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  asset: { flex: 1, backgroundColor: 'transparent' },
  assetCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { paddingHorizontal: 16, paddingTop: 12, gap: 14 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  hero: { height: 260, overflow: 'hidden' },
  notices: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16, alignItems: 'flex-end' },
  column: { padding: 24, gap: 24 },
  boltCard: { width: 200, height: 260, overflow: 'hidden', justifyContent: 'flex-end' },
  boltCaption: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 12 },
  iconCell: { width: 96, height: 76, alignItems: 'center', justifyContent: 'center', gap: 6 },
  iconName: { fontSize: 10, textAlign: 'center' },
  banner: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18 },
});
