/*
 * Turns servers, groups and ping results into the rows of one list, and limits what may rebuild
 * them. Sorting sees latencies just for the ping sort, and texts that depend on the clock pass
 * through plain strings and numbers, so a tick that changes no label leaves rows, header and cards
 * alone. The card renderer starts pings and refreshes and opens the subscription menu. That menu's
 * position is local state, while the id of its group goes out through rememberMenuGroup and is
 * read back from the props when an entry is chosen.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Dimensions, Text, View } from 'react-native';

import {
  bannerDaysLeft,
  cardBalanceLabel,
  cardEndDateLabel,
  expiringSoon,
  expiryMoment,
  groupBalance,
  groupsByServer,
  remainingDaysLabel,
  sortedServers,
  subscriptionMenuPlacement,
  trafficProgress,
  trafficText,
  type MenuPosition,
} from '../../app/display';
import { IdMap, type IdSet } from '../../ping/idMap';
import { openableLink } from '../../subscription/address';
import type { SubscriptionGroup } from '../../subscription/library';
import type { Profile } from '../../subscription/parser';
import type { ServerSort } from '../../vpn/settings';
import { flattenServerRows, type CardRow } from '../common/flattenServerRows';
import { ServerList } from '../common/ServerList';
import { defineStyles, space, useAppearance } from '../common/theme';
import { ExpiryBanner } from './ExpiryBanner';
import { usePullToRefresh } from './pullToRefresh';
import { ServerActionsModal, useServerMenu } from './ServerActionsModal';
import { SubscriptionCard } from './SubscriptionCard';
import { SubscriptionMenu } from './SubscriptionMenu';

export interface DashboardServersProps {
  servers: readonly Profile[];
  groups: readonly SubscriptionGroup[];
  subscriptionUrl: string;
  selectedId: string | null;
  serverSort: ServerSort;
  pingValues: IdMap<number>;
  pinging: boolean;
  pingRunActive: boolean;
  pingingServerIds: IdSet;
  favoriteIds: ReadonlySet<string>;
  showFavorite: boolean;
  compact: boolean;
  /** The connection is busy: card pings wait for it. */
  connectionBusy: boolean;
  refreshing: boolean;
  loading: boolean;
  balanceRub: number | null;
  /** The clock; only labels that change by the day are drawn from it. */
  now: number;
  showServerStatus: boolean;
  menuGroupId: string | null;
  bottomSpace: number;
  firstHeight: number;
  telegramBotUrl: string;
  serviceSiteUrl: string;
  selectServer(server: Profile): unknown;
  toggleFavorite(server: Profile): unknown;
  pingOneServer(server: Profile): unknown;
  /**
   * The card's ping button passes its group's profiles, or all servers when the card has no group,
   * with clear set to false.
   */
  pingServers(servers: readonly Profile[], clear: boolean): unknown;
  refreshSubscription(url: string): unknown;
  /** The controller remembers the group of the menu opened last; the menu itself is drawn here. */
  rememberMenuGroup(groupId: string | null): void;
  addSubscription(): void;
  connectTv(url: string): void;
  confirmDelete(groupId: string): void;
  openNetworkStatus(): void;
  openUrl(url: string): void;
}

/**
 * One shared instance: an empty map made in the render would be a new dependency each time and
 * would sort the rows again.
 */
const NO_VALUES = IdMap.empty<number>();

/**
 * The lower part of the dashboard: every server in display order under its subscription's card, the
 * expiry banner, our own pull-to-refresh, and the server and subscription menus.
 */
export const DashboardServers = memo(function DashboardServers(props: DashboardServersProps) {
  const { servers, groups, serverSort, pinging, now } = props;
  const { dark, haptics: hapticsOn } = useAppearance();
  const styles = listStyles(dark);
  const { target, openServerMenu, closeServerMenu } = useServerMenu();

  // Latencies reorder the list only for the ping sort, and not while a run is going on.
  const orderValues = serverSort === 'ping' && !pinging ? props.pingValues : NO_VALUES;
  // A run that starts or ends moves no row of any other sort: the rows, and every cell, stay as they are.
  const orderPinging = serverSort === 'ping' && pinging;
  // Depends on the groups alone, so a ping or a change of sort reuses the table.
  const groupOf = useMemo(() => groupsByServer(groups), [groups]);
  // Traced for the ping sort: during a run the last two inputs are NO_VALUES and true, so arriving
  // latencies change no dependency; at the end they become pingValues and false, and the rows are
  // sorted with the results. For another sort they stay NO_VALUES and false throughout.
  const rows = useMemo(
    () =>
      flattenServerRows(
        sortedServers({ servers, groups, serverSort, pingValues: orderValues, pinging: orderPinging }),
        groups,
        groupOf,
      ),
    [servers, groups, groupOf, serverSort, orderValues, orderPinging],
  );

  // Recomputed on every tick, but a new table only when a label has changed.
  const remainingText = groups.map((group) => remainingDaysLabel(expiryMoment(group.metadata), now)).join('\n');
  // Undoes the join above: labels "A" and "B" become "A\nB" and then ["A", "B"], so index i
  // belongs to groups[i]. This holds while no label contains a line break. Strings compare by
  // value, so equal labels keep the same array and renderCard is not rebuilt.
  const remaining = useMemo(() => remainingText.split('\n'), [remainingText]);
  // The first group counts as the primary one; the optional chain covers an empty list.
  const primaryExpiry = expiryMoment(groups[0]?.metadata);
  // A plain number or null, so the header is rebuilt when the day count changes and not on each
  // tick. The header tests for null, so a count of 0 still shows the banner.
  const bannerDays = expiringSoon(primaryExpiry, now) ? bannerDaysLeft(primaryExpiry, now) : null;

  const { openUrl, telegramBotUrl } = props;
  const renewUrl = openableLink(telegramBotUrl, 'telegram');
  // Without a link that openableLink accepts there is no callback at all, and the banner leaves
  // out its button. The banner and the cards share this one function.
  const renew = useMemo(() => (renewUrl ? () => openUrl(renewUrl) : undefined), [openUrl, renewUrl]);
  const header = useMemo(
    () => (bannerDays === null ? null : <ExpiryBanner daysLeft={bannerDays} onRenew={renew} />),
    [bannerDays, renew],
  );

  // Taken out one by one so that renderCard can list them as dependencies; props itself is a new
  // object in each render.
  const {
    subscriptionUrl,
    balanceRub,
    connectionBusy,
    refreshing,
    loading,
    showServerStatus,
    serviceSiteUrl,
    pingServers,
    refreshSubscription,
    rememberMenuGroup,
    openNetworkStatus,
  } = props;
  // Null means closed. This says where the menu stands; which subscription it acts on is
  // menuGroupId.
  const [menuPosition, setMenuPosition] = useState<MenuPosition | null>(null);
  // The clock is deliberately absent from the dependencies: what a card shows of it comes in
  // through remaining. Anything else the card starts to read must be added to the list, or cards
  // would keep showing the old value.
  const renderCard = useCallback(
    (row: CardRow) => {
      const { group, metadata } = row;
      // A row without a group is drawn as the first card: it takes label 0, pings all servers and
      // refreshes subscriptionUrl.
      const index = group ? groups.indexOf(group) : 0;
      const expiry = expiryMoment(metadata);
      // A page the server names that is not a web page counts as none.
      const siteUrl = openableLink(metadata.profileWebPageUrl) ?? openableLink(serviceSiteUrl);
      return (
        <SubscriptionCard
          title={metadata.title || 'Серверы'}
          trafficText={trafficText(metadata.traffic)}
          trafficProgress={trafficProgress(metadata.traffic)}
          balanceLabel={cardBalanceLabel(groupBalance(group, groups, balanceRub))}
          remainingLabel={remaining[index] ?? remainingDaysLabel(0, 0)}
          endDateLabel={cardEndDateLabel(expiry)}
          pinging={pinging}
          pingDisabled={pinging || connectionBusy}
          refreshing={refreshing}
          menuDisabled={refreshing || loading}
          showServerStatus={showServerStatus}
          onPing={() => pingServers(group ? group.profiles : servers, false)}
          onRefresh={() => refreshSubscription(group ? group.url : subscriptionUrl)}
          onOpenMenu={(rect) => {
            // Recorded together with the position, because the TV and delete entries find their
            // subscription through this id. A card without a group stands for the first one; with
            // no groups the id is null.
            rememberMenuGroup(group?.id ?? groups[0]?.id ?? null);
            // The window is measured at the press, so a rotation since the last render cannot
            // place the menu by the old size.
            setMenuPosition(subscriptionMenuPlacement(rect, Dimensions.get('window')));
          }}
          onOpenSite={siteUrl ? () => openUrl(siteUrl) : undefined}
          onRenew={renew}
          onOpenStatus={openNetworkStatus}
          testID={`servers.card.${index}`}
        />
      );
    },
    [
      groups,
      servers,
      subscriptionUrl,
      remaining,
      balanceRub,
      pinging,
      connectionBusy,
      refreshing,
      loading,
      showServerStatus,
      serviceSiteUrl,
      pingServers,
      refreshSubscription,
      rememberMenuGroup,
      openNetworkStatus,
      openUrl,
      renew,
    ],
  );

  // The hint is drawn while no refresh is running and the pull is not idle: "armed" asks the user
  // to let go, another state asks to pull further.
  const { pullState, gestures } = usePullToRefresh({
    refreshing,
    hapticsOn,
    // A pull refreshes subscriptionUrl wherever the list is scrolled to, while a card's own button
    // refreshes the address of its group.
    onRefresh: () => refreshSubscription(subscriptionUrl),
  });

  // Clears the position and leaves the remembered group alone, since the TV action in the settings
  // still looks it up after the menu has gone.
  const closeMenu = useCallback(() => setMenuPosition(null), []);
  // Null when the id matches no group; the TV entry then uses subscriptionUrl, the same fallback
  // as in the settings.
  const menuGroup = groups.find((group) => group.id === props.menuGroupId) ?? null;
  const { pingOneServer } = props;
  const pingFromMenu = useCallback(
    (server: Profile) => {
      // The server comes as an argument, so the ping does not depend on the menu still being open.
      closeServerMenu();
      pingOneServer(server);
    },
    [closeServerMenu, pingOneServer],
  );

  return (
    <View style={styles.area}>
      <ServerList
        rows={rows}
        renderCard={renderCard}
        header={header}
        bottomSpace={props.bottomSpace}
        firstHeight={props.firstHeight}
        selectedId={props.selectedId}
        pingValues={props.pingValues}
        pingingServerIds={props.pingingServerIds}
        favoriteIds={props.favoriteIds}
        showFavorite={props.showFavorite}
        compact={props.compact}
        onSelect={props.selectServer}
        onFavorite={props.toggleFavorite}
        onOpenMenu={openServerMenu}
        onSwipePing={props.pingOneServer}
        gestures={gestures}
        testID="servers.list"
      />
      {!refreshing && pullState !== 'idle' ? (
        <View style={styles.hintArea} pointerEvents="none">
          <Text style={[styles.hint, pullState === 'armed' && styles.hintArmed]} testID={`servers.pull.${pullState}`}>
            {pullState === 'armed' ? 'Отпустите, чтобы обновить' : 'Потяните ещё для обновления'}
          </Text>
        </View>
      ) : null}
      <ServerActionsModal
        target={target}
        pinging={props.pingRunActive || (target !== null && props.pingingServerIds.has(target.server.id))}
        onClose={closeServerMenu}
        onPing={pingFromMenu}
      />
      <SubscriptionMenu
        position={menuPosition}
        onClose={closeMenu}
        onAdd={() => {
          closeMenu();
          props.addSubscription();
        }}
        onConnectTv={() => {
          closeMenu();
          props.connectTv(menuGroup?.url ?? subscriptionUrl);
        }}
        onDelete={() => {
          // The remembered id wins, then the first group's. With neither, the menu just closes and
          // nothing is asked.
          const groupId = props.menuGroupId ?? groups[0]?.id;
          closeMenu();
          if (groupId) props.confirmDelete(groupId);
        }}
      />
    </View>
  );
});

/**
 * The hint area is positioned absolutely, so it lies over the list without moving the rows, and
 * its pointerEvents setting lets touches through to them. hintArmed repeats three colours of hint
 * and has to follow it in the style array to replace them.
 */
const listStyles = defineStyles((c) => ({
  area: { flex: 1 },
  hintArea: { position: 'absolute', top: 6, left: 0, right: 0, alignItems: 'center' },
  hint: {
    overflow: 'hidden',
    fontSize: 13,
    fontWeight: '700',
    color: c.ink,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
  },
  hintArmed: { color: c.onChosen, backgroundColor: c.accent, borderColor: c.accent },
}));
