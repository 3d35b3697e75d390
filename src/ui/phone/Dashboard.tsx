import { useMemo, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersionLabel, connectionFacts, connectionPhase, powerButtonLook } from '../../app/display';
import { flagAsset } from '../../netstatus';
import type { IdMap, IdSet } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import type { Profile } from '../../subscription/parser';
import type { VpnStatus } from '../../vpn/bridge';
import {
  connectedTimerText,
  selectedServer,
  statusCardServer,
  statusText,
  type ConnectionTransition,
} from '../../vpn/connection';
import type { ServerSort } from '../../vpn/settings';
import { Wordmark } from '../art/Wordmark';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { darkPalette, defineStyles, palette, useAppearance } from '../common/theme';
import { ConnectionCard, type StatusTone } from './ConnectionCard';
import { DashboardServers } from './DashboardServers';
import { SubscriptionNoticeCard, type SubscriptionNotice } from './SubscriptionNotice';
import { SupportButton } from './SupportButton';

export interface DashboardProps {
  /** The installed version, when the platform tells it. */
  appVersion: string | null;
  status: VpnStatus;
  connectionTransition: ConnectionTransition | null;
  refreshing: boolean;
  loading: boolean;
  pinging: boolean;
  pingRunActive: boolean;
  pingValues: IdMap<number>;
  pingingServerIds: IdSet;
  servers: readonly Profile[];
  groups: readonly SubscriptionGroup[];
  subscriptionUrl: string;
  selectedId: string | null;
  balanceRub: number | null;
  now: number;
  serverSort: ServerSort;
  showFavoriteServers: boolean;
  favoriteIds: ReadonlySet<string>;
  notice: SubscriptionNotice | null;
  supportUnread: number;
  showServerStatus: boolean;
  menuGroupId: string | null;
  telegramBotUrl: string;
  serviceSiteUrl: string;
  toggleConnection(): unknown;
  selectServer(server: Profile): unknown;
  toggleFavorite(server: Profile): unknown;
  pingOneServer(server: Profile): unknown;
  pingServers(servers: readonly Profile[], clear: boolean): unknown;
  refreshSubscription(url: string): unknown;
  openSettings(): void;
  openSupport(): void;
  openNetworkStatus(): void;
  addSubscription(): void;
  rememberMenuGroup(groupId: string | null): void;
  connectTv(url: string): void;
  confirmDelete(groupId: string): void;
  openUrl(url: string): void;
}

const SUPPORT_HEIGHT_UNMEASURED = 56;
const SUPPORT_CLEARANCE = 32;
const SUPPORT_MARGIN = 16;

export function isTabletWindow(width: number, height: number): boolean {
  return width >= 768 && height >= 600;
}

function statusTone(status: VpnStatus): StatusTone {
  if (status.state === 'connected') return 'connected';
  return status.state === 'error' ? 'error' : 'neutral';
}

/** The phone's main screen: top bar, notice, connection card and every server under its subscription. */
export function Dashboard(props: DashboardProps) {
  const { dark, colors } = useAppearance();
  const styles = dashboardStyles(dark);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const tablet = isTabletWindow(width, height);
  const [supportHeight, setSupportHeight] = useState(SUPPORT_HEIGHT_UNMEASURED);

  const { status, connectionTransition, servers, selectedId, pingValues } = props;
  const { refreshing, pinging } = props;
  const selected = selectedServer({ servers, selectedId });
  // Made once per change of its inputs, so the memoised card skips the redraws of a ping run.
  const powerInput = useMemo(
    () => ({ status, connectionTransition, refreshing, pinging, selectedServer: selected }),
    [status, connectionTransition, refreshing, pinging, selected],
  );
  const power = useMemo(() => powerButtonLook(powerInput), [powerInput]);
  const facts = connectionFacts(powerInput);
  const shown = statusCardServer({ status, connectionTransition, servers, selectedId });

  const card = (
    <ConnectionCard
      phase={connectionPhase(powerInput)}
      statusLabel={statusText(status, connectionTransition)}
      statusTone={statusTone(status)}
      power={power}
      timerText={connectedTimerText(status, props.now)}
      connected={facts.connected}
      onToggle={props.toggleConnection}
      serverCaption={shown.caption}
      serverName={shown.name}
      serverFlag={flagAsset(shown.server?.countryCode)}
      serverPingValue={shown.server ? pingValues.get(shown.server.id) : undefined}
      error={status.error || null}
      tall={tablet}
    />
  );

  const list = (
    <View style={styles.listArea}>
      <DashboardServers
        servers={servers}
        groups={props.groups}
        subscriptionUrl={props.subscriptionUrl}
        selectedId={selected?.id ?? null}
        serverSort={props.serverSort}
        pingValues={pingValues}
        pinging={props.pinging}
        pingRunActive={props.pingRunActive}
        pingingServerIds={props.pingingServerIds}
        favoriteIds={props.favoriteIds}
        showFavorite={props.showFavoriteServers}
        compact={Math.min(width, height) < 600}
        connectionBusy={facts.busy}
        refreshing={props.refreshing}
        loading={props.loading}
        balanceRub={props.balanceRub}
        now={props.now}
        showServerStatus={props.showServerStatus}
        menuGroupId={props.menuGroupId}
        bottomSpace={supportHeight + SUPPORT_CLEARANCE + insets.bottom}
        telegramBotUrl={props.telegramBotUrl}
        serviceSiteUrl={props.serviceSiteUrl}
        selectServer={props.selectServer}
        toggleFavorite={props.toggleFavorite}
        pingOneServer={props.pingOneServer}
        pingServers={props.pingServers}
        refreshSubscription={props.refreshSubscription}
        rememberMenuGroup={props.rememberMenuGroup}
        addSubscription={props.addSubscription}
        connectTv={props.connectTv}
        confirmDelete={props.confirmDelete}
        openNetworkStatus={props.openNetworkStatus}
        openUrl={props.openUrl}
      />
      <SupportButton
        unread={props.supportUnread}
        onPress={props.openSupport}
        onHeight={setSupportHeight}
        bottom={SUPPORT_MARGIN + insets.bottom}
      />
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="dashboard">
      <View style={styles.topBar}>
        <View style={styles.brand}>
          <Wordmark color={colors.ink} width={104} />
          <Text style={styles.version} testID="dashboard.version">
            {appVersionLabel(props.appVersion)}
          </Text>
        </View>
        <HapticPressable
          onPress={props.openSettings}
          accessibilityRole="button"
          accessibilityLabel="Настройки"
          pressedOpacity={0.7}
          hitSlop={8}
          style={styles.gear}
          testID="dashboard.settings"
        >
          <Icon name="settings" size={22} />
        </HapticPressable>
      </View>
      {props.notice ? (
        <View style={styles.notice}>
          <SubscriptionNoticeCard notice={props.notice} />
        </View>
      ) : null}
      {tablet ? (
        <View style={styles.tabletBody}>
          <ScrollView
            style={[styles.column, { width: Math.min(width * 0.45, 440) }]}
            testID="dashboard.column"
            contentContainerStyle={[styles.columnContent, { paddingBottom: 16 + insets.bottom }]}
            showsVerticalScrollIndicator={false}
          >
            {card}
          </ScrollView>
          {list}
        </View>
      ) : (
        <>
          <View style={styles.phoneCard}>{card}</View>
          {list}
        </>
      )}
    </View>
  );
}

const dashboardStyles = defineStyles(
  {
    page: { flex: 1, backgroundColor: palette.page },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 18,
      paddingTop: 6,
      paddingBottom: 8,
    },
    brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    version: { fontSize: 12.5, fontWeight: '600', color: palette.muted, marginTop: 2 },
    gear: {
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.line,
    },
    notice: { paddingHorizontal: 16, paddingBottom: 8 },
    phoneCard: { paddingHorizontal: 16, paddingBottom: 4 },
    listArea: { flex: 1 },
    tabletBody: { flex: 1, flexDirection: 'row' },
    column: { flexGrow: 0 },
    columnContent: { paddingLeft: 16, paddingRight: 4, paddingTop: 8 },
  },
  {
    page: { backgroundColor: darkPalette.page },
    version: { color: darkPalette.muted },
    gear: { backgroundColor: darkPalette.surface, borderColor: darkPalette.line },
  },
);
