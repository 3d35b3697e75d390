/** The rows of the TV settings: each is changed by pressing it, and each shows the remote's focus its own way. */
import { Text, View } from 'react-native';

import { Icon } from '../common/icons';
import { defineStyles, space, useAppearance, withAlpha } from '../common/theme';
import { TV_SWITCH_OFF, TV_SWITCH_ON } from './tvSettingsRows';
import { TvPressable } from '../common/TvPressable';

/**
 * What the three rows share; `TvActionRow` needs nothing more. `testID` also serves as the stem
 * for the id of the value or title inside.
 */
interface RowProps {
  title: string;
  onPress(): void;
  testID: string;
}

export interface TvSwitchRowProps extends RowProps {
  /**
   * The row does not flip itself: a press calls `onPress`, and the badge changes once the caller
   * passes a new `on`.
   */
  on: boolean;
  disabled: boolean;
}

/** The title and "ВКЛ" (highlighted) or "ВЫКЛ"; a disabled row is dimmed and passed over. */
export function TvSwitchRow({ title, on, disabled, onPress, testID }: TvSwitchRowProps) {
  const { dark, styles: shared } = useAppearance();
  const styles = rowStyles(dark);
  // Focus is applied twice: the style function changes the row and the child function restyles the
  // badge. Only the "off" badge needs a focused look, with a stronger text and fill; the "on"
  // badge keeps its highlight in both cases. The label is the title alone, since the state is
  // already given by `aria-checked`.
  return (
    <TvPressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={title}
      // The aria form: the browser preview reads it as Android does.
      aria-checked={on}
      aria-disabled={disabled}
      testID={testID}
      style={({ focused }) => [styles.row, focused && styles.focused, disabled && shared.dimmed]}
    >
      {({ focused }) => (
        <>
          <Text style={styles.title}>{title}</Text>
          <Text
            style={[styles.badge, on ? styles.badgeOn : styles.badgeOff, focused && !on && styles.badgeOffFocused]}
            testID={`${testID}.value`}
          >
            {on ? TV_SWITCH_ON : TV_SWITCH_OFF}
          </Text>
        </>
      )}
    </TvPressable>
  );
}

export interface TvChoiceRowProps extends RowProps {
  /**
   * Ready to show: the row neither knows the possible values nor their order, and the caller's
   * `onPress` does the stepping.
   */
  value: string;
}

/** The title and the current value; a press steps to the next value. */
export function TvChoiceRow({ title, value, onPress, testID }: TvChoiceRowProps) {
  const { dark, colors } = useAppearance();
  const styles = rowStyles(dark);
  // No label is set, unlike in the other two rows, so that the value is read out along with the
  // title. In focus the chip turns to an ink fill, and its text and chevron switch to the page
  // colour together; changing one without the others would cost the contrast.
  return (
    <TvPressable
      onPress={onPress}
      // Named by what it shows, the title and the value.
      accessibilityRole="button"
      testID={testID}
      style={({ focused }) => [styles.row, focused && styles.focused]}
    >
      {({ focused }) => (
        <>
          <Text style={styles.title}>{title}</Text>
          <View style={[styles.choice, focused && styles.choiceFocused]}>
            <Text style={[styles.choiceText, focused && styles.choiceTextFocused]} testID={`${testID}.value`}>
              {value}
            </Text>
            <Icon name="chevronRight" size={18} color={focused ? colors.page : colors.accent} />
          </View>
        </>
      )}
    </TvPressable>
  );
}

/** An info icon, the title and a chevron; a press runs the action. */
export function TvActionRow({ title, onPress, testID }: RowProps) {
  const { dark, colors } = useAppearance();
  const styles = rowStyles(dark);
  // The two icons react to focus differently. The info icon sits on a shell that turns ink, so it
  // takes the page colour, while the chevron lies directly on the row and takes the accent.
  return (
    <TvPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ focused }) => [styles.row, focused && styles.focused]}
    >
      {({ focused }) => (
        <>
          <View style={[styles.iconShell, focused && styles.iconShellFocused]}>
            <Icon name="info" size={20} color={focused ? colors.page : colors.ink} />
          </View>
          <Text style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
          <Icon name="chevronRight" size={22} color={focused ? colors.accent : colors.chevron} />
        </>
      )}
    </TvPressable>
  );
}

/**
 * One sheet for the three kinds of row, so they share height, border and focus effect. The border
 * keeps its width of 2 and only changes colour, and the growth is a transform, so the rows below
 * stay where they are. A row 700 wide gains 14 at a scale of 1.02, 7 on each side, and the
 * container has to leave that much room. `flex: 1` on the title pushes the badge, chip or chevron
 * to the right edge.
 */
const rowStyles = defineStyles((c, dark) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    minHeight: 60,
    paddingHorizontal: space[4.5],
    paddingVertical: space[2],
    borderRadius: 18,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  focused: { borderColor: c.accent, backgroundColor: c.focusFill, transform: [{ scale: 1.02 }] },
  title: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: '700', color: c.ink },
  badge: {
    minWidth: 72,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    borderRadius: 10,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  badgeOn: { color: c.onInk, backgroundColor: c.accentText },
  badgeOff: { color: c.muted, backgroundColor: c.soft },
  badgeOffFocused: { color: c.ink, backgroundColor: c.line },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    paddingLeft: space[3.5],
    paddingRight: space[2],
    paddingVertical: space[1.5],
    borderRadius: 10,
    backgroundColor: withAlpha(c.accent, dark ? 0.14 : 0.12),
  },
  choiceFocused: { backgroundColor: c.ink },
  choiceText: { fontSize: 16, fontWeight: '700', color: c.accentText },
  choiceTextFocused: { color: c.page },
  iconShell: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.soft,
  },
  iconShellFocused: { backgroundColor: c.ink },
}));
