/*
 * Holds the switch catalogue against the default settings and the TV's row list, so that a field
 * added in one place and forgotten in another fails here.
 */
import { TEST_PING_ENDPOINT_URLS } from '../../testing/config';
import { defaultVpnSettings } from '../../vpn/settings';
import { TV_SETTINGS_ROWS } from '../tv/tvSettingsRows';
import { SWITCH_SETTINGS, switchSetting } from './settingsCatalogue';

describe('the settings catalogue', () => {
  const defaults = defaultVpnSettings(TEST_PING_ENDPOINT_URLS);

  it('has one row for every on/off setting the user changes', () => {
    // The defaults supply the field names at run time, where the `VpnSettings` type no longer
    // exists. `updateOnLaunch` is a boolean too, but is deliberately left out of the catalogue.
    const fields = Object.entries(defaults)
      .filter(([field, value]) => typeof value === 'boolean' && field !== 'updateOnLaunch')
      .map(([field]) => field);
    const listed = SWITCH_SETTINGS.map((setting) => setting.field);
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(fields.sort());
  });

  it('puts every switch a TV has in the TV list once, under the TV title where there is one', () => {
    const tvSwitches = TV_SETTINGS_ROWS.flatMap((row) => (row.kind === 'switch' ? [row] : []));
    expect(tvSwitches.map((row) => row.id).sort()).toEqual(
      SWITCH_SETTINGS.filter((setting) => !setting.phoneOnly)
        .map((setting) => setting.field)
        .sort(),
    );
    for (const row of tvSwitches) {
      // For `allowLan` this expects the shorter `tvTitle`; a setting without one must show the
      // phone's title.
      const setting = switchSetting(row.id);
      expect(row.title).toBe(setting.tvTitle ?? setting.title);
    }
    expect(TV_SETTINGS_ROWS[TV_SETTINGS_ROWS.length - 1]).toEqual({ kind: 'action', id: 'about' });
  });
});
