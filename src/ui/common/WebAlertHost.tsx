/**
 * The browser has no system alert, so the preview queues its alerts here and draws the first one as a
 * dialog of its own; browser tests read it and press its buttons through the test ids.
 */
import { Modal, Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { AlertQueue } from '../../core/contracts';
import { defineStyles, dialogDim, space, useAppearance, white } from './theme';

/**
 * Draws the head of the queue and reports presses back by alert id and button index; it keeps no
 * state of its own. Closing happens in the queue: once the head leaves `pending`, the next alert
 * takes its place, or nothing is drawn.
 */
export function WebAlertHost({ queue }: { queue: AlertQueue }) {
  // Selecting just the head means an alert queued behind it does not redraw the dialog, as long as
  // the head stays the same object. An empty queue gives undefined.
  const alert = useStore(queue.store, (state) => state.pending[0]);
  const styles = alertStyles(useAppearance().dark);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!alert) return null;
  // The first button styled `cancel`, or -1 without one; for "Отмена" and "Удалить" it is 0.
  const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        // A close request counts as pressing the cancel button, so that button's handler is not
        // bypassed. Without a cancel button the request is ignored, and the alert waits for one of
        // its buttons.
        if (cancelIndex >= 0) queue.press(alert.id, cancelIndex);
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-label={alert.title} testID="web-alert">
          <Text style={styles.title} testID="web-alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="web-alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                testID={`web-alert-button-${index}`}
                onPress={() => queue.press(alert.id, index)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons wrap onto further lines when their labels do not fit the dialog, which is at most 360
 * wide.
 */
const alertStyles = defineStyles((c, dark) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
    backgroundColor: dialogDim,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 20,
    paddingTop: space[5.5],
    paddingHorizontal: space[5.5],
    paddingBottom: space[2.5],
    backgroundColor: dark ? c.surface : white,
    gap: space[2.5],
  },
  title: { fontSize: 18, fontWeight: '700', color: c.ink },
  message: { fontSize: 15, lineHeight: 21, color: c.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space[1], marginTop: space[1.5] },
  button: { paddingVertical: space[2.5], paddingHorizontal: space[3], borderRadius: 10 },
  buttonText: { fontSize: 15, fontWeight: '600', color: c.accent },
  destructive: { color: c.danger },
}));
