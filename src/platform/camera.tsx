import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { Camera, CameraPermission, QrCameraProps } from '../core/contracts';

function useCameraPermission(): CameraPermission {
  const [permission, request] = useCameraPermissions();
  return {
    known: permission !== null,
    granted: permission?.granted ?? false,
    request: async () => (await request()).granted,
  };
}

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

export const camera = { useCameraPermission, QrCamera } satisfies Camera;
