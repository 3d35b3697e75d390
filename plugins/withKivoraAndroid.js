// What the Android manifest must say for the app to be offered on phones and TV sets alike:
// the leanback launcher entry with its banner, and no hardware a TV lacks (touch screen, camera)
// marked as required. Fails the build loudly when the manifest is not what it expects.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const OPTIONAL_FEATURES = [
  'android.hardware.touchscreen',
  'android.software.leanback',
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.camera.any',
];
const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const BANNER_RESOURCE = '@drawable/tv_banner';

/** Declares each feature as not required, including entries another plugin already wrote. */
function markFeaturesOptional(androidManifest) {
  const { manifest } = androidManifest;
  manifest['uses-feature'] = manifest['uses-feature'] ?? [];
  for (const name of OPTIONAL_FEATURES) {
    const entry = manifest['uses-feature'].find((feature) => feature.$['android:name'] === name);
    if (entry) entry.$['android:required'] = 'false';
    else manifest['uses-feature'].push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
}

/** The main activity's launcher entry also appears in the TV launcher, with the banner. */
function addLeanbackLauncher(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const launcher = (activity['intent-filter'] ?? []).find((filter) =>
    (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.MAIN'),
  );
  if (!launcher) throw new Error('withKivoraAndroid: the main activity has no MAIN intent filter');
  launcher.category = launcher.category ?? [];
  if (!launcher.category.some((category) => category.$['android:name'] === LEANBACK_LAUNCHER)) {
    launcher.category.push({ $: { 'android:name': LEANBACK_LAUNCHER } });
  }
  AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest).$['android:banner'] = BANNER_RESOURCE;
}

function withKivoraAndroid(config, { banner } = {}) {
  if (!banner) throw new Error('withKivoraAndroid: the TV banner picture is missing (option "banner")');
  config = withAndroidManifest(config, (mod) => {
    markFeaturesOptional(mod.modResults);
    addLeanbackLauncher(mod.modResults);
    return mod;
  });
  // The banner is an xhdpi drawable (320×180), which TV launchers require.
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xhdpi');
      mkdirSync(folder, { recursive: true });
      copyFileSync(resolve(mod.modRequest.projectRoot, banner), join(folder, 'tv_banner.png'));
      return mod;
    },
  ]);
}

module.exports = withKivoraAndroid;
module.exports.markFeaturesOptional = markFeaturesOptional;
module.exports.addLeanbackLauncher = addLeanbackLauncher;
