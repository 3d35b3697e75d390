/*
 * Shows a full-screen camera in a modal, with a cancel and a shutter button along the bottom. Its
 * state lives in the store of the camera object passed in: the preview reports readiness or
 * failure to that object, and the buttons follow the resulting flags. A press on the shutter
 * passes the object a function that takes the picture through the mounted preview.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { PhotoCameraHandle } from '../../core/contracts';
import { camera as platformCamera } from '../../platform/camera';
import type { SupportCamera } from '../../support';
import { onModalRequestClose, useBackAction } from '../common/backAction';
import { HapticPressable } from '../common/HapticPressable';
import { palette, scannerColors, space, white } from '../common/theme';

/** The back camera full screen, with "Отмена" and "Сделать фото" under it. Phones only. */
export function SupportCameraView({ camera }: { camera: SupportCamera }) {
  // The shutter works only when ready is true and taking is false; cancel is disabled just while
  // taking.
  const { open, ready, taking } = useStore(camera.store);
  const insets = useSafeAreaInsets();
  // Filled only while the preview is mounted, which is while open is true.
  const view = useRef<PhotoCameraHandle>(null);
  // The open flag goes along with the handler because this component stays rendered while the
  // modal is hidden, and back presses then belong to other screens.
  useBackAction(camera.close, open);
  const take = () => {
    // Read at the moment of the press, not during rendering, when the preview may not have been
    // mounted yet. Without a handle the press does nothing.
    const handle = view.current;
    // The camera object supplies the options and decides when the capture function runs. The
    // promise is not awaited here; progress comes back through the taking flag.
    if (handle) void camera.takePhoto((options) => handle.takePicture(options));
  };
  // The preview is mounted only while open, not merely hidden by the modal, so closing unmounts it
  // and each opening starts with a fresh one.
  return (
    <Modal visible={open} animationType="slide" statusBarTranslucent onRequestClose={onModalRequestClose}>
      <View style={styles.page} testID="support.camera">
        <StatusBar style="light" />
        {open ? <platformCamera.PhotoCamera ref={view} onReady={camera.ready} onError={camera.failed} /> : null}
        <View style={[styles.controls, { paddingBottom: 20 + insets.bottom }]}>
          <HapticPressable
            onPress={camera.close}
            disabled={taking}
            accessibilityRole="button"
            accessibilityState={{ disabled: taking }}
            testID="support.camera.cancel"
            pressedOpacity={0.75}
            style={[styles.cancel, taking && styles.dimmed]}
          >
            <Text style={styles.cancelText}>Отмена</Text>
          </HapticPressable>
          <HapticPressable
            onPress={take}
            disabled={!ready || taking}
            accessibilityRole="button"
            accessibilityLabel="Сделать фото"
            accessibilityState={{ disabled: !ready || taking, busy: taking }}
            testID="support.camera.take"
            pressedOpacity={0.85}
            style={[styles.take, (!ready || taking) && styles.dimmed]}
          >
            {taking ? <ActivityIndicator color={white} /> : null}
            <Text style={styles.takeText}>{taking ? 'Снимаем…' : 'Сделать фото'}</Text>
          </HapticPressable>
        </View>
      </View>
    </Modal>
  );
}

// The camera page is dark in both appearances, like the QR scanner.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: scannerColors.page },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: space[3],
    paddingHorizontal: space[5],
    paddingTop: space[4.5],
    backgroundColor: scannerColors.shade,
  },
  cancel: {
    flex: 1,
    minHeight: 54,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: scannerColors.fill,
  },
  cancelText: { fontSize: 16, fontWeight: '700', color: white },
  take: {
    flex: 2,
    minHeight: 54,
    borderRadius: 18,
    flexDirection: 'row',
    gap: space[2.5],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  takeText: { fontSize: 16, fontWeight: '800', color: white },
  dimmed: { opacity: 0.5 },
});
