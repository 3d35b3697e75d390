import type { ExpoConfig } from 'expo/config';

const ANDROID_PACKAGE = 'app.kivora.client';

/** Deep links the app opens: kivora://add/... (a subscription) and kivora://support/... (the support desk). */
const deepLinkFilters = ['add', 'support'].map((host) => ({
  action: 'VIEW',
  category: ['BROWSABLE', 'DEFAULT'],
  data: [{ scheme: 'kivora', host }],
}));

const config: ExpoConfig = {
  name: 'KIVORA',
  slug: 'kivora',
  scheme: 'kivora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: ANDROID_PACKAGE,
    versionCode: 1,
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    intentFilters: deepLinkFilters,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'KIVORA',
    lang: 'ru',
  },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: 'KIVORA использует камеру, чтобы сканировать QR-коды подписок.', recordAudioAndroid: false },
    ],
    'expo-secure-store',
    './plugins/withAndroidTv',
  ],
};

export default config;
