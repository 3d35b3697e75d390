/** The rows every settings sheet is made of, and the captioned card that groups them. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HapticPressable } from './HapticPressable';
import { Icon, type IconName } from './icons';
import { defineStyles, space, useAppearance, white } from './theme';

export interface SettingsGroupProps {
  /** Written in capitals; a card without caption leaves it out. */
  caption?: string;
  /**
   * Set on the outer view, so it covers the caption as well as the card.
   */
  testID?: string;
  /**
   * Rows are drawn as given: the group adds no dividers, so the caller sets `bordered` on each row
   * after the first.
   */
  children: ReactNode;
}

/**
 * An empty caption counts as none, so no empty header is left for screen readers. The card's own
 * padding is set to zero because each row brings its padding along; that lets the dividers run
 * from edge to edge.
 */
export function SettingsGroup({ caption, testID, children }: SettingsGroupProps) {
  const { dark, styles: shared } = useAppearance();
  const styles = rowStyles(dark);
  return (
    <View style={styles.group} testID={testID}>
      {caption ? (
        <Text style={[shared.groupCaption, styles.caption]} accessibilityRole="header">
          {caption}
        </Text>
      ) : null}
      <View style={[shared.card, styles.card]}>{children}</View>
    </View>
  );
}

/**
 * The 20-point icon is centred in a 36-point shell, which leaves 8 points on each side. Without
 * `color` the choice is left to `Icon`.
 */
function RowIcon({ name, color }: { name: IconName; color?: string }) {
  const styles = rowStyles(useAppearance().dark);
  return (
    <View style={styles.iconShell}>
      <Icon name={name} size={20} color={color} />
    </View>
  );
}

export interface SettingSwitchProps {
  icon: IconName;
  title: string;
  description: string;
  value: boolean;
  /**
   * Receives the wanted value, not the current one: a row drawn with `value` true calls it with
   * false.
   */
  onValueChange: (value: boolean) => void;
  /** A divider above the row; the first row of a card has none. */
  bordered?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The whole row is one switch: a tap hands over the negated value; a disabled row ignores taps. */
export function SettingSwitch({
  icon,
  title,
  description,
  value,
  onValueChange,
  bordered = false,
  disabled = false,
  testID,
}: SettingSwitchProps) {
  // The row keeps no state of its own. The thumb and track follow `value`, so a tap shows only
  // once the caller passes the new value back. A switched-on track takes the accent in the dark
  // appearance and ink in the light one; switched off, it takes the line colour in both.
  const { dark, styles: shared, colors } = useAppearance();
  const styles = rowStyles(dark);
  return (
    <HapticPressable
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      // aria states, which Android and the browser preview both announce.
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={`${title}. ${description}`}
      testID={testID}
      style={[styles.row, bordered && styles.bordered, disabled && shared.dimmed]}
      pressedOpacity={0.75}
    >
      <RowIcon name={icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={shared.muted}>{description}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: value ? (dark ? colors.accent : colors.ink) : colors.line }]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </HapticPressable>
  );
}

export interface ActionRowProps {
  icon: IconName;
  title: string;
  onPress: () => void;
  /** Title and icon in the danger colour (delete entries). */
  danger?: boolean;
  bordered?: boolean;
  testID?: string;
}

/**
 * The title also takes the `texts` style, whose `flex: 1` fills the free width and keeps the
 * chevron at the right edge. Titles are cut after two lines. `danger` recolours the title and icon
 * but not the chevron.
 */
export function ActionRow({ icon, title, onPress, danger = false, bordered = false, testID }: ActionRowProps) {
  const { dark, colors } = useAppearance();
  const styles = rowStyles(dark);
  return (
    <HapticPressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.row, bordered && styles.bordered]}
      pressedOpacity={0.75}
    >
      <RowIcon name={icon} color={danger ? colors.danger : undefined} />
      <Text style={[styles.title, styles.texts, danger && { color: colors.danger }]} numberOfLines={2}>
        {title}
      </Text>
      <Icon name="chevronRight" size={20} color={colors.chevron} />
    </HapticPressable>
  );
}

export interface ChoiceRowProps {
  title: string;
  description?: string;
  icon?: IconName;
  selected: boolean;
  /**
   * Called on every tap, even when the row is already selected, so choosing the same entry again
   * must do no harm.
   */
  onSelect: () => void;
  bordered?: boolean;
  testID?: string;
}

/** One choice of a group of radios: icon, title and description, and a ring with a dot when chosen. */
export function ChoiceRow({ title, description, icon, selected, onSelect, bordered = false, testID }: ChoiceRowProps) {
  // The ring is drawn in both states and only its colour and dot change, so selecting a row does
  // not shift its texts. Without a description the spoken label is the title alone, with no
  // trailing full stop.
  const { dark, styles: shared, colors } = useAppearance();
  const styles = rowStyles(dark);
  const mark = colors.chosen;
  return (
    <HapticPressable
      onPress={onSelect}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={description ? `${title}. ${description}` : title}
      testID={testID}
      style={[styles.row, bordered && styles.bordered]}
      pressedOpacity={0.75}
    >
      {icon ? <RowIcon name={icon} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {description ? <Text style={shared.muted}>{description}</Text> : null}
      </View>
      <View style={[styles.ring, { borderColor: selected ? mark : colors.line }]}>
        {selected ? <View style={[styles.ringDot, { backgroundColor: mark }]} /> : null}
      </View>
    </HapticPressable>
  );
}

export interface Choice<K extends string> {
  /**
   * Must be unique within its list: it is the React key, the value handed to `onSelect` and the
   * end of the row's test id.
   */
  key: K;
  title: string;
  description?: string;
  icon?: IconName;
}

/** A radio group of choice rows; each row's test id is the group's prefix and the choice's key. */
export function ChoiceList<K extends string>(props: {
  choices: readonly Choice<K>[];
  /**
   * The caller owns the selection. If no choice has this key, no row is marked.
   */
  selected: K;
  onSelect(key: K): void;
  testIDPrefix: string;
}) {
  // Rows after the first get a divider, so three choices have two lines between them. With the
  // prefix `theme`, a choice keyed `dark` gets the test id `theme.dark`.
  const { choices, selected, onSelect, testIDPrefix } = props;
  return (
    <View accessibilityRole="radiogroup">
      {choices.map((choice, index) => (
        <ChoiceRow
          key={choice.key}
          bordered={index > 0}
          icon={choice.icon}
          title={choice.title}
          description={choice.description}
          selected={choice.key === selected}
          onSelect={() => onSelect(choice.key)}
          testID={`${testIDPrefix}.${choice.key}`}
        />
      ))}
    </View>
  );
}

/**
 * The switch's size follows from these three numbers: the track is 22 + 2 * 3 = 28 high with a
 * radius of 14, and the thumb travels 46 - 22 - 2 * 3 = 18 to the right when on. Change them here
 * and the height, rounding and travel stay in step.
 */
const TRACK_WIDTH = 46;
const THUMB = 22;
const TRACK_PADDING = 3;

/**
 * One table for all rows of this module, looked up by each component with the current `dark` flag.
 * Only entries that use `c` differ between the appearances.
 */
const rowStyles = defineStyles((c) => ({
  group: { gap: space[2] },
  caption: { paddingHorizontal: space[1.5] },
  card: { paddingVertical: 0, paddingHorizontal: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
  },
  bordered: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line },
  iconShell: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  texts: { flex: 1, gap: space[0.5] },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: c.ink },
  track: {
    width: TRACK_WIDTH,
    height: THUMB + 2 * TRACK_PADDING,
    borderRadius: (THUMB + 2 * TRACK_PADDING) / 2,
    padding: TRACK_PADDING,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: white },
  thumbOn: { transform: [{ translateX: TRACK_WIDTH - THUMB - 2 * TRACK_PADDING }] },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  ringDot: { width: 10, height: 10, borderRadius: 5 },
}));
