import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { connectionPhase } from '../../app/display';
import type { ThemeChoice } from '../../app/theme';
import type { DeviceIdentity } from '../../core/identity';
import { flagAsset } from '../../netstatus';
import type { IdMap } from '../../ping/idMap';
import type { Profile } from '../../subscription/parser';
import type { UpdateCard } from '../../update/updateCard';
import type { VpnStatus } from '../../vpn/bridge';
import { connectedTimerText, statusText, type ConnectionTransition } from '../../vpn/connection';
import type { VpnSettings } from '../../vpn/settings';
import { AdminAnnouncementModal, type Announcement } from '../common/AdminAnnouncementModal';
import { connectionTone } from '../common/powerButton';
import { SubscriptionNoticeCard, type SubscriptionNotice } from '../common/SubscriptionNotice';
import { space, useAppearance } from '../common/theme';
import { TvAboutDialog } from './TvAboutDialog';
import { TvConnectionPanel } from './TvConnectionPanel';
import { TvMainTopBar } from './TvMainTopBar';
import { useTvFocusNavigation } from '../common/TvPressable';
import { TvServerList, type TvServerListProps } from './TvServerList';
import { TvSettingsDialog } from './TvSettingsDialog';
import { TvSubscriptionMenu } from './TvSubscriptionMenu';
import { tvPowerButtonLook, tvServerCard } from './tvMain';

/** The controller's hand-off to the TV, as the dashboard gets it, plus the pieces of the about dialog. */
export interface TvMainScreenProps {
  /** Every server in display order, kept together by subscription. */
  servers: readonly Profile[];
  selectedServer: Profile | null;
  status: VpnStatus;
  connectionTransition: ConnectionTransition | null;
  now: number;
  settings: VpnSettings;
  appTheme: string;
  settingsOpen: boolean;
  announcement: Announcement | null;
  subscriptionNotice: SubscriptionNotice | null;
  pinging: boolean;
  pingValues: IdMap<number>;
  refreshing: boolean;
  deviceIdentity: DeviceIdentity | null;
  /** Whether the subscription menu offers the network status. */
  showServerStatus: boolean;
  serverStatusAvailable: boolean;
  appVersion: string;
  supportChannelUrl: string;
  supportChannelHandle: string;
  getCoreVersion(): Promise<string>;
  newUpdateCard: () => UpdateCard;
  onToggle(): void;
  onPing(): void;
  onRefresh(): void;
  onOpenSettings(): void;
  onCloseSettings(): void;
  onSettingsChange(next: VpnSettings): void;
  onThemeChange(choice: ThemeChoice): void;
  /** Asks, then deletes the subscription of the last opened menu, else the first one. */
  onDelete(): void;
  onAdd(): void;
  /** The subscription menu's ways into support and the network status: a TV has no other. */
  onOpenSupport(): void;
  onOpenStatus(): void;
  onAcknowledge(): void;
  onCopyHwid(): void;
  onOpenUrl(url: string): void;
  /** Draws the servers under their subscriptions' cards, in the TV's smaller type where `tight`. */
  serverList(tight: boolean): ReactNode;
}

const TIGHT_HEIGHT = 640;
const PAGE_TOP = 24;

/** The TV's one working screen: servers on the left, the connection on the right, driven by a remote. */
export function TvMainScreen(props: TvMainScreenProps) {
  const { styles: shared } = useAppearance();
  const window = useWindowDimensions();
  const tight = window.height < TIGHT_HEIGHT;
  const [menuOpen, setMenuOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  useTvFocusNavigation();

  const { servers, status, connectionTransition, selectedServer, refreshing, pinging } = props;
  // The clock redraws this screen every second: what does not follow the clock is kept, so that
  // only the timer is drawn again.
  const powerInput = useMemo(
    () => ({ status, connectionTransition, refreshing, pinging, selectedServer }),
    [status, connectionTransition, refreshing, pinging, selectedServer],
  );
  const power = useMemo(() => tvPowerButtonLook(powerInput), [powerInput]);
  const shown = useMemo(
    () => tvServerCard({ status, connectionTransition, servers, selectedServer }),
    [status, connectionTransition, servers, selectedServer],
  );
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openAbout = useCallback(() => setAboutOpen(true), []);
  const closeAbout = useCallback(() => setAboutOpen(false), []);
  const { onAdd, onDelete, onOpenSupport, onOpenStatus } = props;
  // Each entry closes the menu first.
  const fromMenu = useCallback((run: () => void) => {
    setMenuOpen(false);
    run();
  }, []);
  const addFromMenu = useCallback(() => fromMenu(onAdd), [fromMenu, onAdd]);
  const supportFromMenu = useCallback(() => fromMenu(onOpenSupport), [fromMenu, onOpenSupport]);
  const statusFromMenu = useCallback(() => fromMenu(onOpenStatus), [fromMenu, onOpenStatus]);
  const deleteFromMenu = useCallback(() => fromMenu(onDelete), [fromMenu, onDelete]);
  // The power button holds the first focus, unless it cannot be pressed as the screen opens.
  const [firstFocus] = useState<'power' | 'settings'>(() => (power.disabled ? 'settings' : 'power'));

  const panelWidth = Math.round(Math.min(540, Math.max(320, window.width * 0.3)));
  const powerSize = Math.round(Math.min(260, Math.max(150, Math.min(window.height * 0.3, panelWidth * 0.55))));
  const pagePadding = tight ? 24 : 40;

  // The connection panel runs the full height beside the top bar and the list, so that the power
  // button is what lies to the right of every tile.
  const panelGap = 24;
  const menuRight = pagePadding + panelWidth + panelGap;
  // The menu opens under the top bar, which may take two lines.
  const [barBottom, setBarBottom] = useState(44);
  const menuAnchor = useMemo(() => ({ top: PAGE_TOP + barBottom + 12, right: menuRight }), [barBottom, menuRight]);
  return (
    <View style={[shared.page, styles.page, { paddingHorizontal: pagePadding, gap: panelGap }]} testID="tv.main">
      <StatusBar hidden />
      <View style={styles.main}>
        <View onLayout={({ nativeEvent: { layout } }) => setBarBottom(layout.y + layout.height)}>
          <TvMainTopBar
            appVersion={props.appVersion}
            pinging={pinging}
            refreshing={refreshing}
            tight={tight}
            settingsFocusFirst={firstFocus === 'settings'}
            onPing={props.onPing}
            onRefresh={props.onRefresh}
            onOpenMenu={openMenu}
            onOpenSettings={props.onOpenSettings}
          />
        </View>
        {props.subscriptionNotice ? <SubscriptionNoticeCard notice={props.subscriptionNotice} tv /> : null}
        <View style={styles.servers}>{props.serverList(tight)}</View>
      </View>
      <View style={{ width: panelWidth }}>
        <TvConnectionPanel
          phase={connectionPhase(powerInput)}
          statusText={statusText(status, connectionTransition)}
          statusTone={connectionTone(status)}
          power={power}
          timerText={connectedTimerText(status, props.now)}
          onToggle={props.onToggle}
          serverCaption={shown.caption}
          serverName={shown.name}
          serverFlag={flagAsset(shown.server?.countryCode)}
          serverPingValue={shown.server ? props.pingValues.get(shown.server.id) : undefined}
          error={status.error || null}
          powerSize={powerSize}
          tight={tight}
          preferredFocus={firstFocus === 'power'}
        />
      </View>

      <TvSubscriptionMenu
        open={menuOpen}
        anchor={menuAnchor}
        showStatus={props.showServerStatus}
        onClose={closeMenu}
        onAdd={addFromMenu}
        onSupport={supportFromMenu}
        onStatus={statusFromMenu}
        onDelete={deleteFromMenu}
      />
      <TvSettingsDialog
        open={props.settingsOpen}
        settings={props.settings}
        theme={props.appTheme}
        serverStatusAvailable={props.serverStatusAvailable}
        onClose={props.onCloseSettings}
        onChangeSettings={props.onSettingsChange}
        onChangeTheme={props.onThemeChange}
        onOpenAbout={openAbout}
      />
      <TvAboutDialog
        open={aboutOpen}
        identity={props.deviceIdentity}
        onCopyHwid={props.onCopyHwid}
        onClose={closeAbout}
        appVersion={props.appVersion}
        getCoreVersion={props.getCoreVersion}
        newUpdateCard={props.newUpdateCard}
        supportChannelUrl={props.supportChannelUrl}
        supportChannelHandle={props.supportChannelHandle}
        onOpenUrl={props.onOpenUrl}
      />
      <AdminAnnouncementModal announcement={props.announcement} onAcknowledge={props.onAcknowledge} />
    </View>
  );
}

/** The screen's and its list's values and presses, flat, for drawing the TV screen without a controller. */
export type TvMainValues = Omit<TvMainScreenProps, 'serverList'> &
  Omit<TvServerListProps, 'tight' | 'selectedId' | 'showFavorite'>;

/** The TV main screen with its list drawn from plain values: the gallery's and the component tests' form. */
export function TvMainOfValues(values: TvMainValues) {
  const list = (tight: boolean) => (
    <TvServerList
      {...values}
      tight={tight}
      selectedId={values.selectedServer?.id ?? null}
      showFavorite={values.settings.showFavoriteServers}
    />
  );
  return <TvMainScreen {...values} serverList={list} />;
}

const styles = StyleSheet.create({
  page: { flexDirection: 'row', paddingTop: PAGE_TOP, paddingBottom: space[7] },
  main: { flex: 1, minWidth: 0, gap: space[4] },
  // The list's own inset gives a focused tile room to grow.
  servers: { flex: 1, minHeight: 0, marginHorizontal: -14 },
});
