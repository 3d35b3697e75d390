/*
 * Draws one subscription's head from finished strings and flags, and hands each press back through
 * callbacks, keeping no state of its own. The theme picks the base styles, and a tight window lays
 * a second, smaller sheet over them. Both link buttons depend on their address being truthy, so an
 * empty string hides one just as null does. Being memoized, the card skips a redraw only while its
 * props are shallowly equal, so callbacks recreated on each parent render defeat that.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance } from '../common/theme';
import { TvActionButton, TvLinkButton } from './TvActionButton';
import { TvButton } from './TvButton';

export interface TvSubscriptionCardProps {
  title: string;
  /**
   * Shown as given, on one line; text too long for the row is cut at its end rather than wrapped.
   */
  trafficLine: string;
  balanceLine: string;
  /** A ping run is going on (any run). */
  pinging: boolean;
  /**
   * Drives the loading look of the refresh button alone; pinging has its own flag, so both buttons
   * can show loading at once.
   */
  refreshing: boolean;
  /** The smaller type of a TV that reports a small window. */
  tight: boolean;
  /** Null when there is no page that may be opened; the button is then not shown. */
  siteUrl: string | null;
  /** Null when the bot's link may not be opened; the button is then not shown. */
  renewUrl: string | null;
  onPing(): void;
  onRefresh(): void;
  /**
   * Shared by the site and renew buttons, each of which is given its own address along with this
   * callback.
   */
  onOpenUrl(url: string): void;
  /**
   * Runs straight from the press; the card asks for no confirmation, so one has to come from
   * whoever passes this.
   */
  onDelete(): void;
  testID: string;
}

/** The head of one subscription in the TV list: title, traffic and balance, and its five actions. */
export const TvSubscriptionCard = memo(function TvSubscriptionCard(props: TvSubscriptionCardProps) {
  const { dark, colors } = useAppearance();
  const styles = cardStyles(dark);
  const { testID } = props;
  // Null adds nothing to a style array, so the normal size needs no second branch in the markup.
  const small = props.tight ? tightStyles : null;
  return (
    <View style={[styles.card, small?.card]} testID={testID}>
      <View style={styles.texts}>
        <Text
          style={[styles.title, small?.title]}
          numberOfLines={1}
          accessibilityRole="header"
          testID={`${testID}.title`}
        >
          {props.title}
        </Text>
        <View style={styles.lines}>
          <View style={styles.line}>
            <Icon name="traffic" size={18} color={colors.muted} />
            <Text style={[styles.lineText, small?.lineText]} numberOfLines={1} testID={`${testID}.traffic`}>
              {props.trafficLine}
            </Text>
          </View>
          <View style={styles.line}>
            <Icon name="balance" size={18} color={colors.muted} />
            <Text style={[styles.lineText, small?.lineText]} numberOfLines={1} testID={`${testID}.balance`}>
              {props.balanceLine}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        <TvActionButton
          icon="ping"
          label="Пинг"
          loading={props.pinging}
          onPress={props.onPing}
          testID={`${testID}.ping`}
        />
        <TvActionButton
          icon="refresh"
          label="Обновить"
          loading={props.refreshing}
          onPress={props.onRefresh}
          testID={`${testID}.refresh`}
        />
        {props.siteUrl ? (
          <TvLinkButton
            icon="site"
            label="Сайт"
            url={props.siteUrl}
            onOpen={props.onOpenUrl}
            testID={`${testID}.site`}
          />
        ) : null}
        {props.renewUrl ? (
          <TvLinkButton
            icon="renew"
            label="Продлить"
            url={props.renewUrl}
            onOpen={props.onOpenUrl}
            testID={`${testID}.renew`}
          />
        ) : null}
        <View style={styles.spacer} />
        <TvButton label="Удалить" compact onPress={props.onDelete} testID={`${testID}.delete`} />
      </View>
    </View>
  );
});

/**
 * The actions may wrap onto more lines; the growing spacer takes the free width of its line and so
 * pushes the delete button to the far end.
 */
const cardStyles = defineStyles((c) => ({
  card: {
    gap: space[4],
    padding: space[5],
    borderRadius: 24,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.quiet,
  },
  texts: { gap: space[2] },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '800', letterSpacing: -0.2, color: c.ink },
  lines: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space[7], rowGap: space[1.5] },
  line: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  lineText: { fontSize: 17, lineHeight: 22, fontWeight: '600', color: c.inkSoft },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[3] },
  spacer: { flexGrow: 1 },
}));

/**
 * Sizes only, applied after the base styles so that they win: the title drops from 24/30 to 19/24
 * but keeps its weight, letter spacing and themed colour.
 */
const tightStyles = StyleSheet.create({
  card: { padding: space[3.5], gap: space[3], borderRadius: 20 },
  title: { fontSize: 19, lineHeight: 24 },
  lineText: { fontSize: 14, lineHeight: 19 },
});
