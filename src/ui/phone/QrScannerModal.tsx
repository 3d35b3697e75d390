/*
 * Shows a full-screen scanner that asks for camera permission, mounts the camera once permission
 * is granted and hands one code to the caller. The parent holds the open flag: reading a code does
 * not close the page, so the parent closes it from onScanned or onClose. Two refs limit each
 * opening to one automatic permission request and one delivered code, and both are cleared when
 * the page closes. While permission is known to be missing, a panel with a button takes the
 * camera's place.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { camera } from '../../platform/camera';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { HapticPressable } from '../common/HapticPressable';
import { Icon } from '../common/icons';
import { palette, scannerColors, space, white } from '../common/theme';

export interface QrScannerModalProps {
  open: boolean;
  onClose: () => void;
  /** The first code read in this opening, as the camera read it. */
  onScanned: (text: string) => void;
}

/** A full-screen camera page that reads one QR code per opening. */
export function QrScannerModal({ open, onClose, onScanned }: QrScannerModalProps) {
  const insets = useSafeAreaInsets();
  const permission = camera.useCameraPermission();
  // Refs rather than state: a write is visible to the next call at once, without waiting for a
  // render, and causes no render of its own.
  const asked = useRef(false);
  const delivered = useRef(false);
  useBackAction(onClose, open);

  // Runs again whenever the permission value changes, for instance after the user answers. The ref
  // is what stops a refusal from leading straight to another request.
  useEffect(() => {
    if (!open) {
      // Clearing on close makes the next opening a fresh one: it may ask for permission again and
      // deliver a code again, even the same code.
      asked.current = false;
      delivered.current = false;
      return;
    }
    // While the permission is not yet known nothing is asked and neither the camera nor the panel
    // needs an answer; the effect comes back when the value changes. The panel's button skips this
    // check, so the user can repeat the request as often as they like.
    if (permission.known && !permission.granted && !asked.current) {
      // Marked before the request starts, so a re-run while the system dialog is still up does not
      // ask twice.
      asked.current = true;
      void permission.request();
    }
  }, [open, permission]);

  // If the camera reports the same code three times before the parent closes the page, the first
  // call passes it on and the other two return here.
  const onCode = (text: string) => {
    if (delivered.current) return;
    // Set before the callback, so a further report that arrives while onScanned is running is
    // already ignored.
    delivered.current = true;
    onScanned(text);
  };

  return (
    <Modal visible={open} animationType="slide" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View style={styles.page} testID="scanner">
        <StatusBar style="light" />
        {open && permission.granted ? (
          <>
            <camera.QrCamera onCode={onCode} />
            <View style={styles.shade} pointerEvents="none">
              <View style={styles.frame} testID="scanner.frame" />
            </View>
          </>
        ) : null}
        {permission.known && !permission.granted ? (
          <View style={styles.permission} testID="scanner.permission">
            <View style={styles.qrShell}>
              <Icon name="qrCode" size={88} color={white} />
            </View>
            <Text style={styles.permissionText}>Нужен доступ к камере для сканирования QR-кода подписки.</Text>
            <HapticPressable
              onPress={() => void permission.request()}
              accessibilityRole="button"
              testID="scanner.allow"
              style={styles.allow}
              pressedOpacity={0.85}
            >
              <Text style={styles.allowText}>Разрешить камеру</Text>
            </HapticPressable>
          </View>
        ) : null}
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
          <Text style={styles.title} accessibilityRole="header">
            Сканировать подписку
          </Text>
          <HapticPressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="scanner.close"
            style={styles.close}
            pressedOpacity={0.7}
            hitSlop={8}
          >
            <Icon name="close" size={22} color={white} />
          </HapticPressable>
        </View>
      </View>
    </Modal>
  );
}

// The scanner is dark in both appearances.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: scannerColors.page },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[5],
    paddingBottom: space[3],
  },
  title: { color: white, fontSize: 18, fontWeight: '700' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scannerColors.fill,
  },
  shade: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scannerColors.shade,
  },
  frame: { width: 248, height: 248, borderRadius: 28, borderWidth: 3, borderColor: scannerColors.frame },
  permission: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[9], gap: space[6] },
  qrShell: {
    width: 148,
    height: 148,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scannerColors.fill,
  },
  permissionText: { color: scannerColors.quiet, fontSize: 16, lineHeight: 23, textAlign: 'center', maxWidth: 320 },
  allow: {
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: space[7],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  allowText: { color: white, fontSize: 16, fontWeight: '700' },
});
