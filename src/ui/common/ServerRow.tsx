import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, PanResponder, Text, View } from 'react-native';

import type { Rect } from '../../app/display';
import { flagAsset } from '../../netstatus';
import { haptics } from '../../platform/haptics';
import type { Profile } from '../../subscription/parser';
import { AdaptiveServerName, ShrinkingLine, type LineSizes } from './AdaptiveServerName';
import { FavoriteButton } from './FavoriteButton';
import { FlagPicture } from './FlagPicture';
import { HapticPressable } from './HapticPressable';
import { Icon } from './icons';
import { nativeDriver } from './motion';
import { useValueWhileMoving } from './movingValue';
import { PingIndicator } from './PingIndicator';
import { selectedState } from './selectedState';
import { swipeArmed, swipeOffset, swipeTakesOver } from './ServerRowSwipe';
import { defineStyles, space, useAppearance } from './theme';
import { useLatest } from './useLatest';

/** Every row is this tall, so that a list can place rows without measuring them. */
export const SERVER_ROW_HEIGHT = 64;
/** The texts stop growing with the system font size here, where two lines still fit the row. */
const MAX_FONT_SCALE = 1.3;
/** A description gives way to the latency as the name does, a little less far. */
const DESCRIPTION_SIZES: LineSizes = { full: 12, smallest: 9 };
const LONG_PRESS_MS = 420;
const BLEND_MS = 180;
const SPRING_BACK = {
  toValue: 0,
  stiffness: 360,
  damping: 31,
  mass: 0.9,
  overshootClamping: false,
  restDisplacementThreshold: 0.2,
  restSpeedThreshold: 0.2,
} as const;

const clamp = 'clamp' as const;

const fadeSelection = (blend: Animated.Value, toValue: number) =>
  Animated.timing(blend, { toValue, duration: BLEND_MS, useNativeDriver: false });

/**
 * The row's offset while it slides, and how the action behind it follows: fading in, sliding and
 * growing. Made on the first slide of a row, never for rows that are only scrolled past.
 */
function createSwipeMotion() {
  const offset = new Animated.Value(0);
  return {
    offset,
    slide: { transform: [{ translateX: offset }] },
    action: { opacity: offset.interpolate({ inputRange: [0, 4], outputRange: [0, 1], extrapolate: clamp }) },
    icon: {
      opacity: offset.interpolate({ inputRange: [0, 16, 42], outputRange: [0, 0.45, 1], extrapolate: clamp }),
      transform: [
        { translateX: offset.interpolate({ inputRange: [0, 42], outputRange: [-8, 0], extrapolate: clamp }) },
        { scale: offset.interpolate({ inputRange: [0, 42], outputRange: [0.76, 1], extrapolate: clamp }) },
      ],
    },
  };
}

type SwipeMotion = ReturnType<typeof createSwipeMotion>;

export interface ServerRowProps {
  server: Profile;
  selected: boolean;
  /** This server's ping result is awaited. */
  pinging: boolean;
  pingValue: number | undefined;
  showFavorite: boolean;
  favorite: boolean;
  /** A phone whose smaller side is below 600: the name shrinks to make room for the latency. */
  compact: boolean;
  onFavorite(server: Profile): void;
  onSelect(server: Profile): void;
  /** The row's rectangle in window coordinates. */
  onOpenMenu(server: Profile, rect: Rect): void;
  onSwipePing(server: Profile): void;
}

/**
 * One server: flag, name, description, latency and heart. A tap selects it, a long press opens its
 * menu, and a swipe to the right (finger or mouse) pings it alone. The body gives no tap vibration.
 */
export const ServerRow = memo(function ServerRow(props: ServerRowProps) {
  const { server, selected, pinging, pingValue, showFavorite, favorite, compact } = props;
  const { dark, haptics: hapticsOn, colors } = useAppearance();
  const styles = rowStyles(dark);
  const latest = useLatest({ ...props, hapticsOn });
  const rowRef = useRef<View>(null);
  // `travelBeforeGrant`: how far the finger had gone when the row took the drag; the responder counts
  // dx again from zero at that moment, and the rules measure from where the finger went down.
  const gesture = useRef({ longPress: false, swiped: false, armed: false, travelBeforeGrant: 0 });
  const [armedHint, setArmedHint] = useState(false);
  // Set while the row is slid, and only then: the action behind it is drawn and the row moves.
  const [swipe, setSwipe] = useState<SwipeMotion | null>(null);
  const blend = useValueWhileMoving(selected ? 1 : 0, fadeSelection, server.id);

  // A recycled row starts where a new one would.
  useLayoutEffect(
    () =>
      setSwipe((motion) => {
        motion?.offset.stopAnimation();
        return null;
      }),
    [server.id],
  );

  // Made once a row, so that a redraw hands its children the same handlers.
  const [handlers] = useState(() => {
    let motion: SwipeMotion | null = null;
    const settle = () => {
      gesture.current.armed = false;
      setArmedHint(false);
      const sliding = motion;
      if (!sliding) return;
      Animated.spring(sliding.offset, { ...SPRING_BACK, useNativeDriver: nativeDriver }).start(({ finished }) => {
        if (finished) setSwipe((shown) => (shown === sliding ? null : shown));
      });
    };
    const mayTake = (dx: number, dy: number) => {
      const { server: current, pinging: busy } = latest.current;
      const takes = current.connectable && !busy && swipeTakesOver(dx, dy);
      if (takes) gesture.current.travelBeforeGrant = dx;
      return takes;
    };
    const travel = (dx: number) => gesture.current.travelBeforeGrant + dx;
    const responder = PanResponder.create({
      // Asked before the row's own pressable, so that a swipe takes the touch from it.
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => mayTake(dx, dy),
      onMoveShouldSetPanResponder: (_, { dx, dy }) => mayTake(dx, dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        motion ??= createSwipeMotion();
        motion.offset.stopAnimation();
        motion.offset.setValue(0);
        setSwipe(motion);
        gesture.current.swiped = true;
        gesture.current.armed = false;
        setArmedHint(false);
      },
      onPanResponderMove: (_, { dx }) => {
        motion?.offset.setValue(swipeOffset(travel(dx)));
        const armed = swipeArmed(travel(dx));
        if (armed && !gesture.current.armed && latest.current.hapticsOn) void haptics.lightImpact();
        gesture.current.armed = armed;
        setArmedHint(armed);
      },
      onPanResponderRelease: (_, { dx }) => {
        const { server: current, pinging: busy, hapticsOn: vibrate, onSwipePing } = latest.current;
        const ping = gesture.current.armed && swipeArmed(travel(dx)) && current.connectable && !busy;
        settle();
        if (!ping) return;
        if (vibrate) void haptics.successNotification();
        onSwipePing(current);
      },
      onPanResponderTerminate: settle,
    });
    return {
      panHandlers: responder.panHandlers,
      onPressIn: () => {
        gesture.current.longPress = false;
        gesture.current.swiped = false;
      },
      onPress: () => {
        if (!gesture.current.longPress && !gesture.current.swiped) latest.current.onSelect(latest.current.server);
      },
      onLongPress: () => {
        if (gesture.current.swiped) return;
        gesture.current.longPress = true;
        if (latest.current.hapticsOn) void haptics.mediumImpact();
        rowRef.current?.measureInWindow((x, y, width, height) => {
          latest.current.onOpenMenu(latest.current.server, { x, y, width, height });
        });
      },
      onFavorite: () => latest.current.onFavorite(latest.current.server),
    };
  });

  // The selection's colours are plain styles, but for the moment the row fades between them.
  const fade = useMemo(
    () =>
      blend && {
        backgroundColor: blend.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.selectedRow] }),
      },
    [blend, colors.surface, colors.selectedRow],
  );
  const testID = `servers.row.${server.id}`;
  // On a compact phone the texts give room to whatever stands on the right.
  const besideLatency = pinging || pingValue !== undefined;

  return (
    <View ref={rowRef} style={swipe ? styles.clippedWrap : styles.wrap} testID={testID}>
      {swipe ? (
        <Animated.View style={[styles.action, swipe.action]} pointerEvents="none">
          <Animated.View style={swipe.icon}>
            <Icon name="ping" size={22} color={colors.onSwipeAction} />
          </Animated.View>
          <Text style={styles.actionCaption} testID={`${testID}.hint`}>
            {armedHint ? 'Отпустите' : 'Пинг →'}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View
        // A transform makes the row a layer of its own for the compositor: only while it slides.
        style={[selected ? styles.selectedRow : styles.row, fade, swipe?.slide]}
        testID={`${testID}.slide`}
        {...handlers.panHandlers}
      >
        <HapticPressable
          haptic={false}
          onPressIn={handlers.onPressIn}
          onPress={handlers.onPress}
          onLongPress={handlers.onLongPress}
          delayLongPress={LONG_PRESS_MS}
          accessibilityRole="button"
          accessibilityState={selectedState(selected)}
          style={styles.body}
          testID={`${testID}.body`}
        >
          <FlagPicture name={flagAsset(server.countryCode)} size={38} />
          <View style={styles.texts}>
            {compact ? (
              <AdaptiveServerName
                name={server.name}
                maxFontScale={MAX_FONT_SCALE}
                compact={besideLatency}
                style={styles.name}
                testID={`${testID}.name`}
              />
            ) : (
              <Text
                style={[styles.name, styles.nameWide]}
                numberOfLines={1}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                testID={`${testID}.name`}
              >
                {server.name}
              </Text>
            )}
            {!server.description ? null : compact ? (
              <ShrinkingLine
                text={server.description}
                sizes={DESCRIPTION_SIZES}
                maxFontScale={MAX_FONT_SCALE}
                compact={besideLatency}
                style={styles.description}
                testID={`${testID}.description`}
              />
            ) : (
              <Text
                style={styles.description}
                numberOfLines={1}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                testID={`${testID}.description`}
              >
                {server.description}
              </Text>
            )}
          </View>
          {pinging ? (
            <View
              style={[styles.spinner, compact && styles.spinnerCompact]}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Проверяется пинг"
              testID={`${testID}.pinging`}
            >
              <ActivityIndicator size="small" color={colors.accent} />
            </View>
          ) : pingValue !== undefined ? (
            <PingIndicator value={pingValue} compact={compact} testID={`${testID}.ping`} />
          ) : null}
        </HapticPressable>
        {showFavorite ? (
          <FavoriteButton
            selected={favorite}
            name={server.name}
            onPress={handlers.onFavorite}
            testID={`${testID}.favorite`}
          />
        ) : null}
      </Animated.View>
    </View>
  );
});

const row = {
  height: SERVER_ROW_HEIGHT,
  flexDirection: 'row',
  alignItems: 'center',
  paddingRight: space[2],
  borderRadius: 18,
  borderWidth: 1,
} as const;

const rowStyles = defineStyles((c) => ({
  wrap: { borderRadius: 18, userSelect: 'none' },
  // Only while the action behind the row shows: a rounded clip costs every frame around a spinner.
  clippedWrap: { borderRadius: 18, userSelect: 'none', overflow: 'hidden' },
  action: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 18,
    backgroundColor: c.swipeAction,
    width: 120,
    paddingLeft: 26,
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: space[0.5],
  },
  actionCaption: { fontSize: 9.5, lineHeight: 12, fontWeight: '700', color: c.onSwipeAction, marginLeft: -6 },
  row: { ...row, borderColor: c.line, backgroundColor: c.surface },
  selectedRow: { ...row, borderColor: c.accent, backgroundColor: c.selectedRow },
  body: {
    flex: 1,
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingLeft: space[3],
    paddingVertical: space[2],
  },
  texts: { flex: 1, minWidth: 0, gap: space[0.5] },
  name: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.ink },
  nameWide: { fontSize: 15, lineHeight: 20 },
  description: { fontSize: 12, lineHeight: 16, color: c.muted },
  spinner: {
    minWidth: 44,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  spinnerCompact: { minWidth: 24, width: 24 },
}));
