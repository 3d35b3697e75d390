/*
 * Wraps expo-camera as a permission hook, a QR scanner and a photo camera, so screens depend only
 * on the camera contract.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { Camera, CameraPermission, PhotoCameraProps, QrCameraProps } from '../core/contracts';

/**
 * The permission is null until its first reading arrives; "known" lets a caller tell that state
 * from a refusal, as "granted" is false in both.
 */
function useCameraPermission(): CameraPermission {
  const [permission, request] = useCameraPermissions();
  return {
    known: permission !== null,
    granted: permission?.granted ?? false,
    request: async () => (await request()).granted,
  };
}

/**
 * The scanner can report the same code repeatedly while it stays in view, and each report reaches
 * onCode.
 */
function QrCamera({ onCode }: QrCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

function PhotoCamera({ ref, onReady, onError }: PhotoCameraProps) {
  const view = useRef<CameraView>(null);
  // The parent's ref gets only takePicture. The empty dependency list works because view.current
  // is read at call time.
  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality, exif }) {
        const picture = await view.current?.takePictureAsync({ quality, exif });
        // An unmounted view and a picture without a URI both end here as a rejection.
        if (!picture?.uri) throw new Error('no picture');
        return picture.uri;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={StyleSheet.absoluteFill}
      facing="back"
      mode="picture"
      onCameraReady={onReady}
      onMountError={onError}
    />
  );
}

export const camera = { useCameraPermission, QrCamera, PhotoCamera } satisfies Camera;
