import type { ExpoConfig } from 'expo/config';

const ANDROID_PACKAGE = 'app.kivora.client';
/** The launch screen's first colour: the system splash hands over to it without a flash. */
const LAUNCH_BACKGROUND = '#0A0E18';

const config: ExpoConfig = {
  name: 'KIVORA',
  slug: 'kivora',
  // One declaration of the app's links: the scheme filter takes every kivora:// address (add, support, pair-tv).
  scheme: 'kivora',
  version: '1.5.61',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  backgroundColor: LAUNCH_BACKGROUND,
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: ANDROID_PACKAGE,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon.png',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    // The template asks to draw over other apps; nothing here does. No audio is ever recorded.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'KIVORA',
    lang: 'ru',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: 'KIVORA использует камеру, чтобы сканировать QR-коды подписок.', recordAudioAndroid: false },
    ],
    ['expo-image-picker', { microphonePermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 120,
        backgroundColor: LAUNCH_BACKGROUND,
        dark: { image: './assets/splash-icon.png', backgroundColor: LAUNCH_BACKGROUND },
      },
    ],
    'expo-system-ui',
    'expo-secure-store',
    ['./plugins/withKivoraAndroid', { banner: './assets/tv-banner.png' }],
  ],
};

export default config;
