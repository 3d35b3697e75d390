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
import { useMovingValue } from './movingValue';
import { PingIndicator } from './PingIndicator';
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

/** How the action behind the row follows the row's offset: fading in, sliding and growing. */
function swipeActionMotion(offset: Animated.Value) {
  return {
    opacity: offset.interpolate({ inputRange: [0, 4], outputRange: [0, 1], extrapolate: clamp }),
    iconOpacity: offset.interpolate({ inputRange: [0, 16, 42], outputRange: [0, 0.45, 1], extrapolate: clamp }),
    iconShift: offset.interpolate({ inputRange: [0, 42], outputRange: [-8, 0], extrapolate: clamp }),
    iconScale: offset.interpolate({ inputRange: [0, 42], outputRange: [0.76, 1], extrapolate: clamp }),
  };
}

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
  // The action behind the row is drawn only while the row is slid: a list mounts many rows.
  const [swiping, setSwiping] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));
  const blend = useMovingValue(selected ? 1 : 0, fadeSelection, server.id);

  // A recycled row starts where a new one would.
  useLayoutEffect(() => {
    offset.stopAnimation();
    offset.setValue(0);
    setSwiping(false);
  }, [offset, server.id]);

  const [responder] = useState(() => {
    const settle = () => {
      gesture.current.armed = false;
      setArmedHint(false);
      Animated.spring(offset, { ...SPRING_BACK, useNativeDriver: nativeDriver }).start(({ finished }) => {
        if (finished) setSwiping(false);
      });
    };
    const mayTake = (dx: number, dy: number) => {
      const { server: current, pinging: busy } = latest.current;
      const takes = current.connectable && !busy && swipeTakesOver(dx, dy);
      if (takes) gesture.current.travelBeforeGrant = dx;
      return takes;
    };
    const travel = (dx: number) => gesture.current.travelBeforeGrant + dx;
    return PanResponder.create({
      // Asked before the row's own pressable, so that a swipe takes the touch from it.
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => mayTake(dx, dy),
      onMoveShouldSetPanResponder: (_, { dx, dy }) => mayTake(dx, dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setSwiping(true);
        gesture.current.swiped = true;
        gesture.current.armed = false;
        setArmedHint(false);
        offset.stopAnimation();
        offset.setValue(0);
      },
      onPanResponderMove: (_, { dx }) => {
        offset.setValue(swipeOffset(travel(dx)));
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
  });

  const onPressIn = () => {
    gesture.current.longPress = false;
    gesture.current.swiped = false;
  };
  const onPress = () => {
    if (!gesture.current.longPress && !gesture.current.swiped) latest.current.onSelect(latest.current.server);
  };
  const onLongPress = () => {
    if (gesture.current.swiped) return;
    gesture.current.longPress = true;
    if (latest.current.hapticsOn) void haptics.mediumImpact();
    rowRef.current?.measureInWindow((x, y, width, height) => {
      latest.current.onOpenMenu(latest.current.server, { x, y, width, height });
    });
  };

  const [action] = useState(() => swipeActionMotion(offset));
  const background = useMemo(
    () => blend.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.selectedRow] }),
    [blend, colors.surface, colors.selectedRow],
  );
  const testID = `servers.row.${server.id}`;
  // On a compact phone the texts give room to whatever stands on the right.
  const besideLatency = pinging || pingValue !== undefined;

  return (
    <View ref={rowRef} style={[styles.wrap, swiping && styles.clipped]} testID={testID}>
      {swiping ? (
        <Animated.View style={[styles.action, { opacity: action.opacity }]} pointerEvents="none">
          <Animated.View
            style={{
              opacity: action.iconOpacity,
              transform: [{ translateX: action.iconShift }, { scale: action.iconScale }],
            }}
          >
            <Icon name="ping" size={22} color={colors.onSwipeAction} />
          </Animated.View>
          <Text style={styles.actionCaption} testID={`${testID}.hint`}>
            {armedHint ? 'Отпустите' : 'Пинг →'}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View
        // A transform makes the row a layer of its own for the compositor: only while it slides.
        style={swiping ? { transform: [{ translateX: offset }] } : undefined}
        testID={`${testID}.slide`}
        {...responder.panHandlers}
      >
        <Animated.View style={[styles.row, selected && styles.selected, { backgroundColor: background }]}>
          <HapticPressable
            haptic={false}
            onPressIn={onPressIn}
            onPress={onPress}
            onLongPress={onLongPress}
            delayLongPress={LONG_PRESS_MS}
            accessibilityRole="button"
            accessibilityState={{ selected }}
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
              onPress={() => latest.current.onFavorite(latest.current.server)}
              testID={`${testID}.favorite`}
            />
          ) : null}
        </Animated.View>
      </Animated.View>
    </View>
  );
});

const rowStyles = defineStyles((c) => ({
  wrap: { borderRadius: 18, userSelect: 'none' },
  // Only while the action behind the row shows: a rounded clip costs every frame around a spinner.
  clipped: { overflow: 'hidden' },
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
  row: {
    height: SERVER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: space[2],
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.line,
  },
  selected: { borderColor: c.accent },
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
