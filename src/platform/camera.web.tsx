import type { Camera } from '../core/contracts';
import { PreviewPhotoCamera, PreviewQrCamera, usePreviewCameraPermission } from '../preview/camera';

// expo-camera's web scanner loads its decoder from a CDN; the preview plays the camera itself.
export const camera = {
  useCameraPermission: usePreviewCameraPermission,
  QrCamera: PreviewQrCamera,
  PhotoCamera: PreviewPhotoCamera,
} satisfies Camera;
