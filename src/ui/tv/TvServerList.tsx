/*
 * Prepares the server list of the TV main screen and leaves the drawing to `TvMainServers`.
 * Servers and subscriptions are flattened into rows, and `renderCard` is passed along so that the
 * list can draw a subscription's card where a row calls for one. Both are memoised, so a new ping
 * result or selection changes neither.
 */
import { useCallback, useMemo } from 'react';

import { groupsByServer } from '../../app/display';
import type { IdMap, IdSet } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import { openableLink } from '../../subscription/address';
import type { Profile } from '../../subscription/parser';
import { flattenServerRows, type CardRow } from '../common/flattenServerRows';
import { TvMainServers } from './TvMainServers';
import { TvSubscriptionCard } from './TvSubscriptionCard';
import { tvBalanceLine, tvCardTitle, tvServerRows, tvTrafficLine } from './tvMain';

export interface TvServerListProps {
  /** Every server in display order, kept together by subscription. */
  servers: readonly Profile[];
  groups: readonly SubscriptionGroup[];
  selectedId: string | null;
  pingValues: IdMap<number>;
  pingingServerIds: IdSet;
  favoriteIds: ReadonlySet<string>;
  showFavorite: boolean;
  accountBalanceLabel: string;
  pinging: boolean;
  refreshing: boolean;
  tight: boolean;
  telegramBotUrl: string;
  serviceSiteUrl: string;
  onSelect(server: Profile): void;
  onFavorite(server: Profile): void;
  /** Asks, then deletes the given subscription. */
  onDeleteGroup(groupId: string): void;
  /**
   * Goes by the subscription's `url`, whereas deletion goes by its `id`.
   */
  onRefreshGroup(url: string): void;
  /** Pings these servers and keeps the others' results. */
  onPingGroup(servers: readonly Profile[]): void;
  onOpenUrl(url: string): void;
}

const noop = () => undefined;

/** The TV's server tiles under their subscriptions' cards. */
export function TvServerList(props: TvServerListProps) {
  const { servers, groups, pinging, refreshing, tight } = props;
  // Depends on `servers` and `groups` by identity: they must be replaced, not changed in place, or
  // the old rows stay.
  const rows = useMemo(
    () => tvServerRows(flattenServerRows(servers, groups, groupsByServer(groups))),
    [servers, groups],
  );
  // Taken out one by one because `props` is a new object on each render; as a dependency it would
  // remake `renderCard` every time.
  const { accountBalanceLabel, serviceSiteUrl, telegramBotUrl, onPingGroup, onRefreshGroup, onDeleteGroup, onOpenUrl } =
    props;
  // The subscription's own page is preferred as the site link, and `serviceSiteUrl` steps in when
  // `openableLink` yields nothing for it. Each value read inside has to be in the dependency list,
  // or cards would go on showing and calling old ones.
  const renderCard = useCallback(
    ({ group, metadata }: CardRow, cardIndex: number) => (
      <TvSubscriptionCard
        title={tvCardTitle(metadata)}
        trafficLine={tvTrafficLine(metadata)}
        balanceLine={tvBalanceLine(group, groups, accountBalanceLabel)}
        pinging={pinging}
        refreshing={refreshing}
        tight={tight}
        siteUrl={openableLink(metadata.profileWebPageUrl) ?? openableLink(serviceSiteUrl)}
        renewUrl={openableLink(telegramBotUrl, 'telegram')}
        // Servers that no subscription holds: the card pings them all and has nothing to refresh or delete.
        onPing={() => onPingGroup(group ? group.profiles : servers)}
        onRefresh={group ? () => onRefreshGroup(group.url) : noop}
        onDelete={group ? () => onDeleteGroup(group.id) : noop}
        onOpenUrl={onOpenUrl}
        testID={`tv.card.${cardIndex}`}
      />
    ),
    [
      groups,
      servers,
      accountBalanceLabel,
      pinging,
      refreshing,
      tight,
      serviceSiteUrl,
      telegramBotUrl,
      onPingGroup,
      onRefreshGroup,
      onDeleteGroup,
      onOpenUrl,
    ],
  );
  // Selection, pings and favourites go straight from `props` to the list, past the memoised
  // values.
  return (
    <TvMainServers
      rows={rows}
      selectedId={props.selectedId}
      pingValues={props.pingValues}
      pingingServerIds={props.pingingServerIds}
      favoriteIds={props.favoriteIds}
      showFavorite={props.showFavorite}
      tight={tight}
      renderCard={renderCard}
      onSelect={props.onSelect}
      onFavorite={props.onFavorite}
    />
  );
}
