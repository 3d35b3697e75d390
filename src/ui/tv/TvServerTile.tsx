/*
 * Draws one server as a pressable tile, with an optional heart button next to it. The parent owns
 * selection, favourites and ping state; the tile only reports presses and focus back, with the
 * server or its id. The component is memoised, and so are its handlers and style functions. A
 * redraw is therefore skipped only while the parent passes the same `server` object and the same
 * callbacks.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { cutText, LINE_TEXT_LIMIT } from '../../core/text';
import { flagAsset } from '../../netstatus';
import type { Profile } from '../../subscription/parser';
import { FlagPicture } from '../common/FlagPicture';
import { HeartArt } from '../common/HeartArt';
import { PingIndicator } from '../common/PingIndicator';
import { defineStyles, favoriteColor, shadow, space, useAppearance, white, withAlpha } from '../common/theme';
import { TV_PINGING_LABEL } from './tvMain';
import { selectedState } from '../common/selectedState';
import { TvPressable, type TvPressState } from '../common/TvPressable';

export interface TvServerTileProps {
  server: Profile;
  selected: boolean;
  /**
   * Wins over `pingValue`: the spinner stands in for an earlier result until the ping ends.
   */
  pinging: boolean;
  /**
   * Undefined means there is no result and draws nothing. The test is for undefined alone, so a 0
   * would still reach `PingIndicator`.
   */
  pingValue: number | undefined;
  showFavorite: boolean;
  favorite: boolean;
  /** The smaller type of a TV that reports a small window. */
  tight: boolean;
  onSelect(server: Profile): void;
  onFavorite(server: Profile): void;
  /** The tile took the remote's focus: the list brings its row into place. */
  onFocusTile(serverId: string): void;
}

/** One server of the TV list: flag, name and description, its latency, and its heart beside it. */
export const TvServerTile = memo(function TvServerTile({
  server,
  selected,
  pinging,
  pingValue,
  showFavorite,
  favorite,
  tight,
  onSelect,
  onFavorite,
  onFocusTile,
}: TvServerTileProps) {
  const { dark, colors } = useAppearance();
  const styles = tileStyles(dark);
  const small = tight ? tightStyles : null;
  // Also the stem for the ids of the strip, the spinner, the latency and the heart.
  const testID = `tv.tile.${server.id}`;
  // Made again only when what they call changes, so that a redraw keeps the pressables as they are.
  const press = useMemo(
    () => ({
      select: () => onSelect(server),
      focus: () => onFocusTile(server.id),
      favorite: () => onFavorite(server),
    }),
    [server, onSelect, onFocusTile, onFavorite],
  );
  // Later entries win, so a tile both selected and focused takes the border and background of
  // `focused`; the strip at its left edge still marks it as selected. Pressing changes just the
  // opacity and leaves those colours alone.
  const tileLook = useMemo(() => {
    // Null, undefined and false entries are ignored by React Native, so the conditions can stay in
    // the array.
    const base = [styles.tile, small?.tile, selected && styles.selected];
    return ({ focused, pressed }: TvPressState) => [...base, focused && styles.focused, pressed && styles.pressed];
  }, [styles, small, selected]);
  const heartLook = useMemo(
    () =>
      ({ focused }: TvPressState) => [styles.heart, small?.heart, focused && styles.heartFocused],
    [styles, small],
  );
  // The heart is a sibling of the tile, not its child, so the remote can focus each by itself.
  // Only the tile reports focus; moving to the heart does not call `onFocusTile`. The heart's
  // colour is chosen in order: a favourite keeps `favoriteColor` even in focus, a focused one that
  // is not takes the page colour to stand out from the ink fill of `heartFocused`, and otherwise
  // it is ink.
  return (
    <View style={styles.line}>
      <TvPressable
        onPress={press.select}
        onFocus={press.focus}
        accessibilityRole="button"
        // Named by what it shows: the name, the description and the latency.
        accessibilityState={selectedState(selected)}
        testID={testID}
        style={tileLook}
      >
        {selected ? <View style={styles.selectedStrip} testID={`${testID}.selected`} /> : null}
        <FlagPicture name={flagAsset(server.countryCode)} size={tight ? 40 : 52} />
        <View style={styles.texts}>
          <Text style={[styles.name, small?.name]} numberOfLines={2}>
            {cutText(server.name, LINE_TEXT_LIMIT)}
          </Text>
          {server.description ? (
            <Text style={[styles.description, small?.description]} numberOfLines={1}>
              {server.description}
            </Text>
          ) : null}
        </View>
        {pinging ? (
          <ActivityIndicator
            size="small"
            color={colors.accent}
            accessibilityLabel={TV_PINGING_LABEL}
            testID={`${testID}.pinging`}
          />
        ) : pingValue === undefined ? null : (
          <PingIndicator value={pingValue} tv testID={`${testID}.ping`} />
        )}
      </TvPressable>
      {showFavorite ? (
        <TvPressable
          onPress={press.favorite}
          accessibilityRole="button"
          accessibilityState={selectedState(favorite)}
          accessibilityLabel={`${favorite ? 'Убрать из избранного' : 'В избранное'}: ${server.name}`}
          testID={`${testID}.favorite`}
          style={heartLook}
        >
          {({ focused }) => (
            <HeartArt
              size={tight ? 22 : 26}
              strokeWidth={1.8}
              color={favorite ? favoriteColor : focused ? colors.page : colors.ink}
              fill={favorite ? favoriteColor : 'none'}
            />
          )}
        </TvPressable>
      ) : null}
    </View>
  );
});

/**
 * The border is 2 wide in every state and only changes colour, and scaling is a transform, so
 * focus moves no neighbour. `overflow: 'hidden'` cuts the selected strip to the rounded corners.
 * `minWidth: 0` lets long texts shrink instead of pushing the latency out of the tile.
 */
const tileStyles = defineStyles((c, dark) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[4.5],
    minHeight: 88,
    paddingVertical: space[3],
    paddingLeft: space[4.5],
    paddingRight: space[5],
    borderRadius: 22,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  selected: { backgroundColor: c.selectedRow, borderColor: withAlpha(c.accent, 0.45) },
  focused: {
    borderColor: c.accent,
    backgroundColor: dark ? c.soft : white,
    transform: [{ scale: 1.02 }],
    shadowColor: shadow,
    shadowOpacity: dark ? 0.4 : 0.14,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  selectedStrip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6, backgroundColor: c.accent },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: c.ink },
  description: { fontSize: 15, lineHeight: 20, color: c.muted },
  heart: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  heartFocused: { backgroundColor: c.ink, borderColor: c.accent, transform: [{ scale: 1.08 }] },
}));

/**
 * Sizes only; colours and focus effects still come from `tileStyles`. The heart's radius must stay
 * half its side to remain a circle: 25 for 50 here, 30 for 60 there.
 */
const tightStyles = StyleSheet.create({
  tile: { minHeight: 68, paddingVertical: space[2], paddingLeft: space[3.5], gap: space[3.5], borderRadius: 18 },
  name: { fontSize: 17, lineHeight: 22 },
  description: { fontSize: 13, lineHeight: 17 },
  heart: { width: 50, height: 50, borderRadius: 25 },
});
