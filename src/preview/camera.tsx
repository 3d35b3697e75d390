/**
 * The browser preview's camera: a dark stand-in picture that "reads" the codes a test or a person
 * hands it (`window.__kivoraPreview.camera.scan(text)`, or the small field of development builds),
 * and a permission that a script can grant or refuse.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { CameraPermission, QrCameraProps } from '../core/contracts';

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
