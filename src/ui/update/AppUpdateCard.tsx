/*
 * Draws the update card from a view that useUpdateCard supplies: the engine's last known state
 * plus a busy flag. The label, the status line, the progress bar and whether the button accepts a
 * press are derived from that view on every render. Presses and cancels go to the card object,
 * whose store changes then come back here as a new view. The one piece of state kept here is which
 * control holds the focus, used for the highlighted border.
 */
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { isUpdateButtonEnabled, type UpdateCard } from '../../update/updateCard';
import { updateButtonLabel, updateStatusLine } from '../../update/updateText';
import { Collapsible } from '../common/Collapsible';
import { HapticPressable } from '../common/HapticPressable';
import { defineStyles, space, updateCardColors, useAppearance } from '../common/theme';
import { useUpdateCard } from './useUpdateCard';

/**
 * `newCard` is handed to useState as its initializer, so passing a different function on a later
 * render does not replace the card.
 */
export interface AppUpdateCardProps {
  /** Makes the card's logic, once per mounted card. */
  newCard: () => UpdateCard;
  /**
   * Turning this false stops the polling and drops answers still on their way. The last state
   * stays in the store and is drawn until a newer read arrives.
   */
  visible: boolean;
  /** The TV's form: tighter spacing and type, and a remote's focus on every control. */
  tv?: boolean;
}

/** One button that follows the engine's update phase, its progress and a status line. */
export function AppUpdateCard({ newCard, visible, tv = false }: AppUpdateCardProps) {
  const { dark } = useAppearance();
  const styles = updateStyles(dark);
  const [card, view] = useUpdateCard(newCard, visible);
  const [focused, setFocused] = useState<'button' | 'cancel' | null>(null);
  const focusOn = (control: 'button' | 'cancel') => ({
    onFocus: () => setFocused(control),
    // A blur clears the focus only if this control still holds it. When focus moves from button to
    // cancel and the cancel's onFocus arrives first, the button's late onBlur finds 'cancel' and
    // leaves it.
    onBlur: () => setFocused((current) => (current === control ? null : current)),
  });
  // False while an action runs or the phase is checking, downloading or verifying. So the status
  // line and the progress bar are not shown together, and during checking or verifying neither is.
  const enabled = isUpdateButtonEnabled(view);
  const { state } = view;
  const downloading = state.phase === 'downloading';
  // Keeps the bar's width and the accessibility value within 0 to 100: a missing progress gives 0,
  // -5 gives 0 and 130 gives 100.
  const progress = Math.min(100, Math.max(0, state.progress ?? 0));
  const label = updateButtonLabel(state);
  return (
    <View style={[styles.card, tv && styles.cardTv]} testID="update">
      <HapticPressable
        onPress={() => {
          // On a TV the control is not disabled while busy, so this check is what refuses the
          // press here. The promise can be left alone because press() turns an engine failure into
          // the 'error' phase.
          if (enabled) void card.press();
        }}
        // On a TV the busy button keeps the remote's focus; it only refuses the press.
        disabled={!enabled && !tv}
        {...focusOn('button')}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy: !enabled }}
        testID="update.button"
        style={({ pressed }) => [
          styles.button,
          focused === 'button' && styles.buttonFocused,
          !enabled && styles.dimmed,
          pressed && styles.pressed,
        ]}
      >
        {enabled ? null : <ActivityIndicator size="small" color={styles.label.color} />}
        <Text style={[styles.label, tv && styles.labelTv]} numberOfLines={1}>
          {label}
        </Text>
      </HapticPressable>
      {/* The lines under the button come and go with the phase; their room opens and closes smoothly. */}
      <Collapsible>
        {downloading || enabled ? (
          <View style={styles.below}>
            {downloading ? (
              <View
                style={styles.track}
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: progress }}
                testID="update.progress"
              >
                <View style={[styles.fill, { width: `${progress}%` }]} />
              </View>
            ) : null}
            {enabled ? (
              <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite" testID="update.status">
                {updateStatusLine(state)}
              </Text>
            ) : null}
            {downloading ? (
              <HapticPressable
                onPress={card.cancel}
                {...focusOn('cancel')}
                accessibilityRole="button"
                testID="update.cancel"
                style={[styles.cancel, focused === 'cancel' && styles.cancelFocused]}
                pressedOpacity={0.6}
                hitSlop={8}
              >
                <Text style={styles.cancelText}>Отменить загрузку</Text>
              </HapticPressable>
            ) : null}
          </View>
        ) : null}
      </Collapsible>
    </View>
  );
}

/**
 * Both focusable controls carry a 2-unit transparent border at rest, so gaining focus changes just
 * its colour and the layout does not shift.
 */
const updateStyles = defineStyles((c) => ({
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', marginVertical: space[5] },
  cardTv: { marginVertical: space[3] },
  below: { paddingTop: space[2.5], gap: space[2.5] },
  button: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: space[4.5],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.updateButton,
  },
  buttonFocused: { borderColor: updateCardColors.focus },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  label: { fontSize: 15, fontWeight: '700', color: c.updateLabel },
  labelTv: { fontSize: 13 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: c.updateButton },
  fill: { height: 4, borderRadius: 2, backgroundColor: updateCardColors.progress },
  status: { fontSize: 13, lineHeight: 18, textAlign: 'center', color: c.updateStatus },
  cancel: {
    alignSelf: 'center',
    paddingVertical: space[1],
    paddingHorizontal: space[2],
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cancelFocused: { borderColor: updateCardColors.focus },
  cancelText: { fontSize: 13, fontWeight: '600', color: c.updateStatus },
}));
