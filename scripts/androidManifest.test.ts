/**
 * The Android manifest as `expo prebuild` would write it, resolved offline from app.config.ts and its
 * plugins: what phones and TV sets need to see before they offer the app.
 */
import { execFileSync } from 'node:child_process';

import { addLeanbackLauncher, markFeaturesOptional } from '../plugins/withKivoraAndroid';

type Attributes = Record<string, string>;
/**
 * Shape of the parsed XML: attributes sit under `$`, and child elements are arrays keyed by tag
 * name.
 */
interface Element {
  $: Attributes;
  [child: string]: unknown;
}
interface IntentFilter {
  action?: Element[];
  category?: Element[];
  data?: Element[];
}

/**
 * A missing list becomes an empty one, so an absent element shows up as a failed comparison
 * instead of a thrown error.
 */
const names = (elements: unknown) => ((elements ?? []) as Element[]).map((element) => element.$['android:name']);

/**
 * Asks the Expo CLI to evaluate the config with its plugins and print the outcome as JSON, without
 * generating an Android project. In the returned path, the first `manifest` is the parsed file and
 * the last one its root element.
 */
function resolvedManifest() {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  const config = JSON.parse(output);
  return config._internal.modResults.android.manifest.manifest as {
    $: Attributes;
    'uses-permission': Element[];
    'uses-feature': Element[];
    application: (Element & { activity: (Element & { 'intent-filter': IntentFilter[] })[] })[];
  };
}

describe('the resolved Android manifest', () => {
  let manifest: ReturnType<typeof resolvedManifest>;
  // Resolved once and shared, because starting the CLI is slow; the 120-second limit replaces
  // Jest's default of five seconds.
  beforeAll(() => {
    manifest = resolvedManifest();
  }, 120_000);

  // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission, so it
  // does not count as a request.
  const granted = () =>
    manifest['uses-permission']
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);

  it('names the package', () => {
    expect(manifest.$.package).toBe('app.kivora.client');
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('asks for %s', (permission) => {
    expect(granted()).toContain(permission);
  });

  it.each(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'])(
    'never asks for %s, not even through a library',
    (permission) => {
      expect(granted()).not.toContain(permission);
      // Absence from the list is not enough, since a library's own manifest could still bring the
      // permission in during the merge. The explicit removal entry is what blocks that.
      const removal = manifest['uses-permission'].find((entry) => entry.$['android:name'] === permission);
      expect(removal?.$['tools:node']).toBe('remove');
    },
  );

  it.each([
    'android.hardware.touchscreen',
    'android.software.leanback',
    'android.hardware.camera',
    'android.hardware.camera.autofocus',
    'android.hardware.camera.any',
  ])('does not require %s, so TV sets and camera-less devices are offered the app', (feature) => {
    const entries = manifest['uses-feature'].filter((entry) => entry.$['android:name'] === feature);
    // Exactly one entry is demanded, so a feature declared both as required and as optional fails
    // here.
    expect(entries).toHaveLength(1);
    expect(entries[0].$['android:required']).toBe('false');
  });

  it('appears in the phone and the TV launcher, with the TV banner', () => {
    const [application] = manifest.application;
    expect(application.$['android:banner']).toBe('@drawable/tv_banner');
    const activity = application.activity.find((entry) => entry.$['android:name'] === '.MainActivity');
    const launcher = activity?.['intent-filter'].find((filter) =>
      names(filter.action).includes('android.intent.action.MAIN'),
    );
    // Checks for both categories in the same MAIN filter, while tolerating further ones and any
    // order.
    expect(names(launcher?.category)).toEqual(
      expect.arrayContaining(['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER']),
    );
  });

  it('opens every kivora:// link through one browsable filter', () => {
    const activity = manifest.application[0].activity.find((entry) => entry.$['android:name'] === '.MainActivity');
    const linkFilters = (activity?.['intent-filter'] ?? []).filter((filter) =>
      (filter.data ?? []).some((data) => data.$['android:scheme'] === 'kivora'),
    );
    expect(linkFilters).toHaveLength(1);
    const [filter] = linkFilters;
    expect(names(filter.action)).toEqual(['android.intent.action.VIEW']);
    expect(names(filter.category)).toEqual(
      expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
    );
    expect(filter.data?.every((data) => data.$['android:host'] === undefined)).toBe(true);
  });
});

describe('the manifest plugin', () => {
  // Builds a new object on each call because the plugin functions change their argument in place.
  // It starts with a camera marked as required and a MAIN filter without categories.
  const base = () => ({
    manifest: {
      'uses-feature': [{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } }],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] }],
            },
          ],
        },
      ],
    },
  });

  it('turns a feature another plugin required into a feature not required, without a second entry', () => {
    const manifest = base();
    markFeaturesOptional(manifest);
    const camera = manifest.manifest['uses-feature'].filter(
      (entry) => entry.$['android:name'] === 'android.hardware.camera',
    );
    // Comparing the whole filtered list proves two things at once: the value flipped from `true`
    // to `false`, and no second camera entry was pushed.
    expect(camera).toEqual([{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } }]);
  });

  // The two cases stop at different points: an empty activity list fails in Expo's lookup of the
  // main activity, and an empty filter list fails in the plugin's own check. The patterns tell the
  // two errors apart.
  it('fails loudly when the manifest has no main activity or no launcher entry', () => {
    const noActivity = base();
    noActivity.manifest.application[0].activity = [];
    expect(() => addLeanbackLauncher(noActivity)).toThrow(/MainActivity/);
    const noLauncher = base();
    noLauncher.manifest.application[0].activity[0]['intent-filter'] = [];
    expect(() => addLeanbackLauncher(noLauncher)).toThrow(/MAIN/);
  });
});
