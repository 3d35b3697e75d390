// Makes the Android build installable on TV sets: the leanback launcher entry, touch screen not
// required.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Edits the parsed manifest in place and returns `mod`, which Expo needs to write the result. Each
 * addition is preceded by a lookup, so a second run adds no duplicates.
 */
function withAndroidTv(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-feature'] = manifest['uses-feature'] ?? [];
    for (const name of ['android.hardware.touchscreen', 'android.software.leanback']) {
      // Only a missing feature is added; an entry that already exists keeps its own `required`
      // value.
      if (!manifest['uses-feature'].some((feature) => feature.$['android:name'] === name)) {
        manifest['uses-feature'].push({ $: { 'android:name': name, 'android:required': 'false' } });
      }
    }
    const application = manifest.application?.[0];
    const mainActivity = application?.activity?.find((activity) => activity.$['android:name'] === '.MainActivity');
    if (mainActivity) {
      mainActivity['intent-filter'] = mainActivity['intent-filter'] ?? [];
      // The TV category goes into the filter that already holds the MAIN action, so one activity
      // serves both launchers. Without such an activity or filter, this step changes nothing.
      const launcher = mainActivity['intent-filter'].find((filter) =>
        (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.MAIN'),
      );
      if (launcher) {
        launcher.category = launcher.category ?? [];
        if (
          !launcher.category.some(
            (category) => category.$['android:name'] === 'android.intent.category.LEANBACK_LAUNCHER',
          )
        ) {
          launcher.category.push({ $: { 'android:name': 'android.intent.category.LEANBACK_LAUNCHER' } });
        }
      }
    }
    return mod;
  });
}

module.exports = withAndroidTv;
