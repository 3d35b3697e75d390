import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { versionLabel } from '../../app/appVersion';
import { connectionFacts, connectionPhase, powerButtonLook } from '../../app/display';
import { flagAsset } from '../../netstatus';
import type { IdMap } from '../../ping/idMap';
import type { Profile } from '../../subscription/parser';
import type { VpnStatus } from '../../vpn/bridge';
import {
  connectedTimerText,
  selectedServer,
  statusCardServer,
  statusText,
  type ConnectionTransition,
} from '../../vpn/connection';
import { Wordmark } from '../art/Wordmark';
import { Collapsible } from '../common/Collapsible';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { connectionTone } from '../common/powerButton';
import { defineStyles, space, useAppearance } from '../common/theme';
import { ConnectionCard, type ConnectionCardForm } from './ConnectionCard';
import { DashboardServers, type DashboardServersProps } from './DashboardServers';
import { SubscriptionNoticeCard, type SubscriptionNotice } from '../common/SubscriptionNotice';
import { SupportButton } from './SupportButton';

export interface DashboardProps {
  appVersion: string;
  notice: SubscriptionNotice | null;
  supportUnread: number;
  openSettings(): void;
  openSupport(): void;
  /** Draws the connection card in the form the window has room for. */
  connection(form: ConnectionCardForm): ReactNode;
  /** Draws the server list, leaving room below it for the support button. */
  servers(layout: DashboardListLayout): ReactNode;
}

export interface DashboardListLayout {
  compact: boolean;
  bottomSpace: number;
  /** How tall the list can be on this window, at most: the rows within it are drawn first. */
  firstHeight: number;
}

export interface DashboardConnectionProps {
  status: VpnStatus;
  connectionTransition: ConnectionTransition | null;
  refreshing: boolean;
  pinging: boolean;
  servers: readonly Profile[];
  selectedId: string | null;
  pingValues: IdMap<number>;
  now: number;
  toggleConnection(): unknown;
  form: ConnectionCardForm;
}

const SUPPORT_HEIGHT_UNMEASURED = 56;
const SUPPORT_CLEARANCE = 32;
const SUPPORT_MARGIN = 16;
const SHORT_PHONE_HEIGHT = 720;
/** The least height the connection card takes above the list, by form. */
const CARD_ABOVE_AT_LEAST: Record<ConnectionCardForm, number> = { short: 150, regular: 300, tall: 400 };

export interface DashboardShape {
  /** The connection card in a column beside the list rather than above it. */
  columns: boolean;
  form: ConnectionCardForm;
}

/**
 * Wide windows (a tablet or a phone on its side) put the card beside the list; an upright tablet
 * puts its roomy card above a list as wide as the window; a low upright phone draws the short card,
 * so that the list shows at least four rows.
 */
export function dashboardShape(width: number, height: number): DashboardShape {
  if (width >= 768 && height >= 600) return { columns: width > height, form: 'tall' };
  if (width > height && width >= 600) return { columns: true, form: 'regular' };
  return { columns: false, form: height < SHORT_PHONE_HEIGHT ? 'short' : 'regular' };
}

/** The connection card of the dashboard: status, power button, timer and the server it is about. */
export function DashboardConnection(props: DashboardConnectionProps) {
  const { status, connectionTransition, servers, selectedId, pingValues, refreshing, pinging } = props;
  const selected = selectedServer({ servers, selectedId });
  // Made once per change of its inputs, so the memoised card skips the redraws of a ping run.
  const powerInput = useMemo(
    () => ({ status, connectionTransition, refreshing, pinging, selectedServer: selected }),
    [status, connectionTransition, refreshing, pinging, selected],
  );
  const power = useMemo(() => powerButtonLook(powerInput), [powerInput]);
  const facts = connectionFacts(powerInput);
  const shown = statusCardServer({ status, connectionTransition, servers, selectedId });
  return (
    <ConnectionCard
      phase={connectionPhase(powerInput)}
      statusLabel={statusText(status, connectionTransition)}
      statusTone={connectionTone(status)}
      power={power}
      timerText={connectedTimerText(status, props.now)}
      connected={facts.connected}
      onToggle={props.toggleConnection}
      serverCaption={shown.caption}
      serverName={shown.name}
      serverFlag={flagAsset(shown.server?.countryCode)}
      serverPingValue={shown.server ? pingValues.get(shown.server.id) : undefined}
      error={status.error || null}
      form={props.form}
    />
  );
}

/** The phone's main screen: top bar, notice, connection card and every server under its subscription. */
export function Dashboard(props: DashboardProps) {
  const { dark, colors } = useAppearance();
  const styles = dashboardStyles(dark);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const shape = dashboardShape(width, height);
  const [supportHeight, setSupportHeight] = useState(SUPPORT_HEIGHT_UNMEASURED);

  const card = props.connection(shape.form);

  const list = (
    <View style={styles.listArea}>
      {props.servers({
        compact: Math.min(width, height) < 600,
        bottomSpace: supportHeight + SUPPORT_CLEARANCE + insets.bottom,
        firstHeight: shape.columns ? height : height - CARD_ABOVE_AT_LEAST[shape.form],
      })}
      <SupportButton
        unread={props.supportUnread}
        onPress={props.openSupport}
        onHeight={setSupportHeight}
        bottom={SUPPORT_MARGIN + insets.bottom}
      />
    </View>
  );

  // A low window trims the bar's margins; a row of columns heads the card's column with the bar and the
  // notice, so that the list beside it has the window's whole height.
  const dense = shape.form === 'short' || shape.columns;
  const topBar = (
    <View style={[styles.topBar, dense && styles.topBarDense, shape.columns && styles.topBarInColumn]}>
      <View style={styles.brand}>
        <Wordmark color={colors.ink} width={104} />
        <Text style={styles.version} testID="dashboard.version">
          {versionLabel(props.appVersion)}
        </Text>
      </View>
      <HapticPressable
        onPress={props.openSettings}
        accessibilityRole="button"
        accessibilityLabel="Настройки"
        pressedOpacity={0.7}
        hitSlop={8}
        style={[styles.gear, dense && styles.gearDense]}
        testID="dashboard.settings"
      >
        <Icon name="settings" size={22} />
      </HapticPressable>
    </View>
  );
  const notice = (
    <Collapsible testID="dashboard.noticeRoom">
      {props.notice ? (
        <View style={[styles.notice, shape.columns && styles.noticeInColumn]}>
          <SubscriptionNoticeCard notice={props.notice} />
        </View>
      ) : null}
    </Collapsible>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="dashboard">
      {shape.columns ? (
        <View style={styles.tabletBody}>
          <View style={[styles.column, { width: Math.min(width * 0.45, 440) }]}>
            {topBar}
            {notice}
            <ScrollView
              testID="dashboard.column"
              contentContainerStyle={[styles.columnContent, { paddingBottom: 16 + insets.bottom }]}
              showsVerticalScrollIndicator={false}
            >
              {card}
            </ScrollView>
          </View>
          {list}
        </View>
      ) : (
        <>
          {topBar}
          {notice}
          <View style={[styles.phoneCard, dense && styles.phoneCardDense]}>{card}</View>
          {list}
        </>
      )}
    </View>
  );
}

/** Every section's values and presses, flat, for drawing the dashboard without a controller. */
export type DashboardValues = Omit<DashboardProps, 'connection' | 'servers'> &
  Omit<DashboardConnectionProps, 'form'> &
  Omit<DashboardServersProps, keyof DashboardListLayout | 'connectionBusy' | 'servers'>;

/** The dashboard with its sections drawn from plain values: the gallery's and the component tests' form. */
export function DashboardOfValues(values: DashboardValues) {
  const connectionBusy = connectionFacts({ ...values, selectedServer: null }).busy;
  return (
    <Dashboard
      {...values}
      connection={(form) => <DashboardConnection {...values} form={form} />}
      servers={(layout) => <DashboardServers {...values} {...layout} connectionBusy={connectionBusy} />}
    />
  );
}

const dashboardStyles = defineStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[4.5],
    paddingTop: space[1.5],
    paddingBottom: space[2],
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  version: { fontSize: 12.5, fontWeight: '600', color: c.muted, marginTop: space[0.5] },
  gear: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
  },
  topBarDense: { paddingTop: space[1], paddingBottom: space[1] },
  topBarInColumn: { paddingRight: space[1] },
  gearDense: { width: 40, height: 40, borderRadius: 20 },
  notice: { paddingHorizontal: space[4], paddingBottom: space[2] },
  noticeInColumn: { paddingRight: space[1], paddingBottom: space[1] },
  phoneCard: { paddingHorizontal: space[4], paddingBottom: space[1] },
  phoneCardDense: { paddingBottom: 0 },
  listArea: { flex: 1 },
  tabletBody: { flex: 1, flexDirection: 'row' },
  column: { flexShrink: 0 },
  columnContent: { paddingLeft: space[4], paddingRight: space[1], paddingTop: space[1] },
}));
