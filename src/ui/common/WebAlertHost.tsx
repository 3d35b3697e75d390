/**
 * The browser has no system alert, so the preview queues its alerts here and draws the first one as a
 * dialog of its own; browser tests read it and press its buttons through the test ids.
 */
import { Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useStore } from 'zustand';

import type { AlertQueue } from '../../core/contracts';

export function WebAlertHost({ queue }: { queue: AlertQueue }) {
  const alert = useStore(queue.store, (state) => state.pending[0]);
  const dark = useColorScheme() === 'dark';
  if (!alert) return null;
  const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (cancelIndex >= 0) queue.press(alert.id, cancelIndex);
      }}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.dialog, dark && styles.dialogDark]}
          role="alertdialog"
          aria-label={alert.title}
          testID="web-alert"
        >
          <Text style={[styles.title, dark && styles.titleDark]} testID="web-alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, dark && styles.messageDark]} testID="web-alert-message">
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
                <Text
                  style={[
                    styles.buttonText,
                    dark && styles.buttonTextDark,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 20,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    backgroundColor: '#FFFFFF',
    gap: 10,
  },
  dialogDark: { backgroundColor: '#1A2133' },
  title: { fontSize: 18, fontWeight: '700', color: '#0E1525' },
  titleDark: { color: '#F2F4FA' },
  message: { fontSize: 15, lineHeight: 21, color: '#3A4256' },
  messageDark: { color: '#A9B1C6' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 6 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 10 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#3D5AFE' },
  buttonTextDark: { color: '#8E9BFF' },
  destructive: { color: '#E5484D' },
});
