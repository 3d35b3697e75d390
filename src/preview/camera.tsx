/**
 * The browser preview's camera: a dark stand-in picture that "reads" the codes a test or a person
 * hands it (`window.__kivoraPreview.camera.scan(text)`, or the small field of development builds),
 * takes photos that it draws itself, and has a permission that a script can grant or refuse.
 */
import { useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { CameraPermission, PhotoCameraProps, QrCameraProps } from '../core/contracts';
import { files } from '../platform/files.web';

export type PreviewPermission = 'prompt' | 'granted' | 'denied';

export interface PreviewCameraControl {
  setPermission(permission: PreviewPermission): void;
  /** What the next permission questions answer (granted unless told otherwise). */
  answerRequestsWith(permission: 'granted' | 'denied'): void;
  /** Hands the open scanner a code; false when no scanner is looking. */
  scan(text: string): boolean;
}

const state = createStore<{ permission: PreviewPermission; answer: 'granted' | 'denied' }>()(() => ({
  permission: 'prompt',
  answer: 'granted',
}));
const readers = new Set<(text: string) => void>();

export const previewCamera: PreviewCameraControl = {
  setPermission: (permission) => state.setState({ permission }),
  answerRequestsWith: (answer) => state.setState({ answer }),
  scan(text) {
    for (const reader of [...readers]) reader(text);
    return readers.size > 0;
  },
};

export function usePreviewCameraPermission(): CameraPermission {
  const permission = useStore(state, (s) => s.permission);
  return {
    known: true,
    granted: permission === 'granted',
    request: async () => {
      // As on Android: a refused question is not asked again.
      if (state.getState().permission === 'prompt') state.setState({ permission: state.getState().answer });
      return state.getState().permission === 'granted';
    },
  };
}

export function PreviewQrCamera({ onCode }: QrCameraProps) {
  const [typed, setTyped] = useState('');
  useEffect(() => {
    const reader = (text: string) => onCode(text);
    readers.add(reader);
    return () => void readers.delete(reader);
  }, [onCode]);
  return (
    <View style={styles.picture} testID="preview.camera">
      <Text style={styles.caption}>Камера превью</Text>
      {process.env.NODE_ENV === 'development' ? (
        <View style={styles.form}>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder="Текст QR-кода"
            placeholderTextColor="rgba(255,255,255,0.4)"
            style={styles.field}
            testID="preview.camera.input"
          />
          <Pressable onPress={() => onCode(typed)} style={styles.send} testID="preview.camera.send">
            <Text style={styles.sendText}>Считать</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** A picture of its own for each photo: a dusk sky, the time it was taken, and a note that it is a stand-in. */
function drawPreviewPhoto(quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 960;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas'));
  const sky = context.createLinearGradient(0, 0, 0, canvas.height);
  sky.addColorStop(0, '#1B1F3A');
  sky.addColorStop(0.6, '#6A4FC7');
  sky.addColorStop(1, '#F2A7C3');
  context.fillStyle = sky;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = 'rgba(255, 255, 255, 0.9)';
  context.beginPath();
  context.arc(940, 300, 90, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#10141C';
  context.beginPath();
  context.moveTo(0, 960);
  context.lineTo(0, 720);
  context.lineTo(260, 560);
  context.lineTo(520, 700);
  context.lineTo(800, 520);
  context.lineTo(1280, 760);
  context.lineTo(1280, 960);
  context.fill();
  context.fillStyle = '#FFFFFF';
  context.font = 'bold 56px sans-serif';
  context.fillText('Камера превью', 64, 120);
  context.font = '36px sans-serif';
  context.fillText(new Date().toLocaleString('ru-RU'), 64, 180);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', quality),
  );
}

/** Ready as soon as it is shown; each photo is a freshly drawn JPEG kept in the browser's memory. */
export function PreviewPhotoCamera({ ref, onReady }: PhotoCameraProps) {
  useImperativeHandle(
    ref,
    () => ({
      takePicture: async ({ quality }) => files.keepBlob(await drawPreviewPhoto(quality), 'photo.jpg'),
    }),
    [],
  );
  useEffect(() => onReady(), [onReady]);
  return (
    <View style={styles.picture} testID="preview.photoCamera">
      <Text style={styles.caption}>Камера превью</Text>
    </View>
  );
}

// The stand-in is not part of the app's look, so it keeps its own few colours.
const styles = StyleSheet.create({
  picture: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#10141C',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 120,
  },
  caption: { color: 'rgba(255,255,255,0.35)', fontSize: 12, letterSpacing: 1, textTransform: 'uppercase' },
  form: { flexDirection: 'row', gap: 8, marginTop: 12, paddingHorizontal: 24, alignSelf: 'stretch' },
  field: {
    flex: 1,
    color: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  send: {
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderRadius: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  sendText: { color: '#FFFFFF', fontWeight: '600' },
});
